/*
 * Checks the seven translation tables against exact expected texts and against a few rules of
 * form. The module derives its working lists once: the keys of `shownTexts`, the remaining listed
 * keys, and one row per shown key and language. The suites then take two paths: the shown-text
 * rows switch the current language and read through `Localization.translate`, while the other
 * table checks read `Localization.data` directly and need no current language. The language choice
 * is static state shared by all the tests here, so it is put back to English before each one. A
 * text change in a table needs the same change in `shownTexts` when its key is pinned there.
 */
import { Localization, type LanguageCode, type TranslationKey } from '../Localization';
import { translationKeys } from '../TranslationTable';

/**
 * The order here decides only the order of the generated tests; it is not the registry order of
 * `Localization.nameArray`. The type rejects an unknown code but does not notice one left out, so
 * a new language has to be added by hand to be tested.
 */
const codes: LanguageCode[] = ['en', 'id', 'vi', 'th', 'ko', 'zh', 'my'];
/**
 * English is left out because it is the text the other tables are compared with.
 */
const otherCodes = codes.filter((code) => code !== 'en');

/**
 * The texts held in constants are those that several languages show in English. `shownTexts` names
 * the constant for each such language, so an untranslated text is an expected value here and a
 * later translation has to replace it there.
 */
const tryAgain = 'Try Again';
/**
 * Ends in the middle of a sentence, with no full stop. The comparison is exact, so adding
 * punctuation here or in a table alone fails the rows of the languages that use it.
 */
const slowInternet = 'We detect a very slow and unstable internet connectivity from your location. Please click on';
/**
 * Expected in all seven languages, so this key would fail the check for copied English if it were
 * not listed in `shownTexts`.
 */
const rotate = 'Please Rotate Your Phone';
/**
 * Holds exactly one line break and no blank before it; the line-break test further down relies on
 * both.
 */
const oldWebView =
  'The Tramiq App is not supported because your Android System Webview is out of date.\n' +
  'On Android, make sure the Android System Webview and Chrome apps have updates enable and are up to date!';
const updateWebView = 'Update WebView';
const updateChrome = 'Update Chrome';

/** What each screen must show, exactly, in each language. */
const shownTexts: Partial<Record<TranslationKey, Record<LanguageCode, string>>> = {
  BtnTryAgain: {
    en: tryAgain,
    id: 'Coba Kembali',
    vi: 'Thử Lại',
    th: tryAgain,
    ko: tryAgain,
    zh: '请重试',
    my: tryAgain,
  },
  LoadingDotDotDot: {
    en: 'Loading...',
    id: 'Pemuatan...',
    vi: 'Đang tải...',
    th: 'กำลังโหลด...',
    ko: '로드 중...',
    zh: '加载中…',
    my: 'လုပ်ဆောင်နေသည်...',
  },
  MessageErrorInternet: {
    en: slowInternet,
    id: 'Anda Memiliki Koneksi Internet Yang Buruk Dan Tidak Stabil. Silahkan Memeriksa Kembali Koneksi Internet Anda.',
    vi: 'Chúng tôi nhận thấy kết nối mạng của bạn rất chậm và không ổn định.\nVui lòng nhấn vào',
    th: slowInternet,
    ko: slowInternet,
    zh: '我们检测到您所在位置的网络连接非常慢且不稳定。请单击',
    my: slowInternet,
  },
  RotateYourPhone: { en: rotate, id: rotate, vi: rotate, th: rotate, ko: rotate, zh: rotate, my: rotate },
  NativeAppUpdateTips: {
    en: 'New version available. Please download and install the new version for even better experience.',
    id: 'Versi Aplikasi Baru Telah Tersedia. Harap Kembali Mengunduh dan Meng-install Kembali Aplikasi Versi Terbaru Untuk Kenyamanan Bermain Yang Lebih Baik.',
    vi: 'Đã có phiên bản mới. Vui lòng tải về và cài đặt phiên bản mới để có trải nghiệm tốt hơn.',
    th: 'เวอร์ชั่นใหม่พร้อมให้ใช้งาน กรุณาดาวน์โหลดและติดตั้งเวอร์ชั่นใหม่เพื่อประกบการณ์ที่ดียิ่งขึ้น',
    ko: '새로운버전이 있습니다. 새로운 버전을 다운로드 및 설치하시기 바랍니다.',
    zh: '新版本已更新。 请下载并安装新版本给你更好的游戏体验。',
    my: 'ဗားရှင်းအသစ် ရနေပါပြီ။ ပိုကောင်းမွန်သော အတွေ့အကြုံအတွက် ဗားရှင်းအသစ်ကို ဒေါင်းလုဒ်လုပ်ပြီး ထည့်သွင်းပါ။',
  },
  Update: {
    en: 'Update',
    id: 'Perbarui',
    vi: 'Cập nhật',
    th: 'อัปเดต',
    ko: '업데이트',
    zh: '更新',
    my: 'အပ်ဒိတ်လုပ်ရန်',
  },
  NativeAndroidWebViewUpdateTips: {
    en: oldWebView,
    id:
      'Aplikasi Tramiq tidak didukung karena Android System Webview Anda kedaluwarsa.\n' +
      'Di Android, pastikan Sistem Android Webview dan aplikasi Chrome silahkan melakukan pembaruan!',
    vi:
      'Ứng dụng Tramiq không được hỗ trợ vì Android System Webview của bạn đã cũ. \n' +
      'Trên điện thoại của bạn, hãy chắc rằng Android System Webview và Chrome đã bật cập nhật và mới nhất!',
    th: oldWebView,
    ko: oldWebView,
    zh: oldWebView,
    my: oldWebView,
  },
  UpdateWebView: {
    en: updateWebView,
    id: 'Perbarui WebView',
    vi: 'Nâng cấp WebView',
    th: updateWebView,
    ko: updateWebView,
    zh: updateWebView,
    my: updateWebView,
  },
  UpdateChrome: {
    en: updateChrome,
    id: 'Perbarui Chrome',
    vi: 'Nâng cấp Chrome',
    th: updateChrome,
    ko: updateChrome,
    zh: updateChrome,
    my: updateChrome,
  },
  PageStoppedWorking: {
    en: 'The page stopped working again after each reload. Please try again.',
    id: 'Halaman berhenti bekerja lagi setelah setiap muat ulang. Silakan coba lagi.',
    vi: 'Trang đã ngừng hoạt động sau mỗi lần tải lại. Vui lòng thử lại.',
    th: 'หน้าเว็บหยุดทำงานอีกครั้งหลังจากโหลดใหม่ทุกครั้ง กรุณาลองใหม่อีกครั้ง',
    ko: '페이지를 다시 불러올 때마다 작동이 멈췄습니다. 다시 시도해 주세요.',
    zh: '页面每次重新加载后都再次停止运行，请重试。',
    my: 'စာမျက်နှာကို ပြန်ဖွင့်တိုင်း ထပ်မံ ရပ်တန့်သွားပါသည်။ ထပ်စမ်းကြည့်ပါ။',
  },
  // The in-app update of direct-distribution builds.
  UpdateDownloading: {
    en: 'Downloading the new version: [progress]',
    id: 'Mengunduh versi baru: [progress]',
    vi: 'Đang tải phiên bản mới: [progress]',
    th: 'กำลังดาวน์โหลดเวอร์ชันใหม่: [progress]',
    ko: '새 버전 다운로드 중: [progress]',
    zh: '正在下载新版本：[progress]',
    my: 'ဗားရှင်းအသစ်ကို ဒေါင်းလုဒ်လုပ်နေသည်- [progress]',
  },
  UpdateChecking: {
    en: 'Checking the downloaded file...',
    id: 'Memeriksa file yang diunduh...',
    vi: 'Đang kiểm tra tệp đã tải...',
    th: 'กำลังตรวจสอบไฟล์ที่ดาวน์โหลด...',
    ko: '다운로드한 파일을 확인하는 중...',
    zh: '正在检查下载的文件…',
    my: 'ဒေါင်းလုဒ်လုပ်ထားသော ဖိုင်ကို စစ်ဆေးနေသည်...',
  },
  UpdateInstallPermission: {
    en: 'To install the new version, allow this app to install apps on the next screen, then come back.',
    id: 'Untuk memasang versi baru, izinkan aplikasi ini memasang aplikasi di layar berikutnya, lalu kembali ke sini.',
    vi: 'Để cài đặt phiên bản mới, hãy cho phép ứng dụng này cài đặt ứng dụng ở màn hình tiếp theo, rồi quay lại đây.',
    th: 'หากต้องการติดตั้งเวอร์ชันใหม่ ให้อนุญาตแอปนี้ให้ติดตั้งแอปในหน้าจอถัดไป แล้วกลับมาที่นี่',
    ko: '새 버전을 설치하려면 다음 화면에서 이 앱의 앱 설치를 허용한 뒤 이곳으로 돌아오세요.',
    zh: '要安装新版本，请在下一个页面允许此应用安装应用，然后返回这里。',
    my: 'ဗားရှင်းအသစ်ကို ထည့်သွင်းရန် နောက်စာမျက်နှာတွင် ဤအက်ပ်ကို အက်ပ်များ ထည့်သွင်းခွင့်ပြုပြီး ဤနေရာသို့ ပြန်လာပါ။',
  },
  UpdateAllow: {
    en: 'Open Settings',
    id: 'Buka Pengaturan',
    vi: 'Mở Cài đặt',
    th: 'เปิดการตั้งค่า',
    ko: '설정 열기',
    zh: '打开设置',
    my: 'ဆက်တင်များ ဖွင့်ရန်',
  },
  UpdateInstalling: {
    en: 'Follow the installer to finish the update.',
    id: 'Ikuti langkah pemasang untuk menyelesaikan pembaruan.',
    vi: 'Làm theo trình cài đặt để hoàn tất cập nhật.',
    th: 'ทำตามขั้นตอนของตัวติดตั้งเพื่ออัปเดตให้เสร็จสิ้น',
    ko: '설치 프로그램의 안내에 따라 업데이트를 완료하세요.',
    zh: '请按照安装程序的提示完成更新。',
    my: 'အပ်ဒိတ်ကို ပြီးဆုံးစေရန် ထည့်သွင်းစနစ်၏ ညွှန်ကြားချက်များကို လိုက်နာပါ။',
  },
  UpdateFailedConnection: {
    en: 'The download stopped. Check your internet connection and try again.',
    id: 'Unduhan terhenti. Periksa koneksi internet Anda dan coba lagi.',
    vi: 'Quá trình tải đã dừng. Vui lòng kiểm tra kết nối mạng và thử lại.',
    th: 'การดาวน์โหลดหยุดลง กรุณาตรวจสอบการเชื่อมต่ออินเทอร์เน็ตแล้วลองใหม่อีกครั้ง',
    ko: '다운로드가 중단되었습니다. 인터넷 연결을 확인하고 다시 시도해 주세요.',
    zh: '下载已中断，请检查网络连接后重试。',
    my: 'ဒေါင်းလုဒ် ရပ်တန့်သွားပါသည်။ အင်တာနက်ချိတ်ဆက်မှုကို စစ်ဆေးပြီး ထပ်စမ်းကြည့်ပါ။',
  },
  UpdateFailedRefused: {
    en: 'The server did not send the new version. Please try again later.',
    id: 'Server tidak mengirim versi baru. Silakan coba lagi nanti.',
    vi: 'Máy chủ không gửi phiên bản mới. Vui lòng thử lại sau.',
    th: 'เซิร์ฟเวอร์ไม่ได้ส่งเวอร์ชันใหม่ กรุณาลองใหม่อีกครั้งในภายหลัง',
    ko: '서버에서 새 버전을 보내지 않았습니다. 나중에 다시 시도해 주세요.',
    zh: '服务器未发送新版本，请稍后重试。',
    my: 'ဆာဗာက ဗားရှင်းအသစ်ကို မပို့ပေးပါ။ နောက်မှ ထပ်စမ်းကြည့်ပါ။',
  },
  UpdateFailedTooLarge: {
    en: 'The new version is too large for the free space on this phone.',
    id: 'Versi baru terlalu besar untuk ruang kosong di ponsel ini.',
    vi: 'Phiên bản mới quá lớn so với dung lượng trống trên điện thoại này.',
    th: 'เวอร์ชันใหม่มีขนาดใหญ่เกินพื้นที่ว่างในโทรศัพท์เครื่องนี้',
    ko: '새 버전이 이 휴대폰의 여유 공간보다 큽니다.',
    zh: '新版本太大，这部手机的可用空间不足。',
    my: 'ဗားရှင်းအသစ်သည် ဤဖုန်းရှိ လွတ်နေသောနေရာအတွက် ကြီးလွန်းပါသည်။',
  },
  UpdateFailedNotPackage: {
    en: 'The downloaded file is not the app. Please try again later.',
    id: 'File yang diunduh bukan aplikasi. Silakan coba lagi nanti.',
    vi: 'Tệp đã tải không phải là ứng dụng. Vui lòng thử lại sau.',
    th: 'ไฟล์ที่ดาวน์โหลดไม่ใช่แอป กรุณาลองใหม่อีกครั้งในภายหลัง',
    ko: '다운로드한 파일이 앱이 아닙니다. 나중에 다시 시도해 주세요.',
    zh: '下载的文件不是应用，请稍后重试。',
    my: 'ဒေါင်းလုဒ်လုပ်ထားသော ဖိုင်သည် အက်ပ် မဟုတ်ပါ။ နောက်မှ ထပ်စမ်းကြည့်ပါ။',
  },
  UpdateFailedInstall: {
    en: 'The new version was not installed.',
    id: 'Versi baru tidak terpasang.',
    vi: 'Phiên bản mới chưa được cài đặt.',
    th: 'ยังไม่ได้ติดตั้งเวอร์ชันใหม่',
    ko: '새 버전이 설치되지 않았습니다.',
    zh: '新版本未安装。',
    my: 'ဗားရှင်းအသစ်ကို ထည့်သွင်းခြင်း မပြီးပါ။',
  },
  UpdateInBrowser: {
    en: 'Download in Browser',
    id: 'Unduh di Browser',
    vi: 'Tải bằng Trình duyệt',
    th: 'ดาวน์โหลดในเบราว์เซอร์',
    ko: '브라우저에서 다운로드',
    zh: '在浏览器中下载',
    my: 'ဘရောက်ဇာတွင် ဒေါင်းလုဒ်လုပ်ရန်',
  },
  UpdateRefusedOtherApp: {
    en: "The downloaded file is another app, not this app's new version. It was not installed.",
    id: 'File yang diunduh adalah aplikasi lain, bukan versi baru aplikasi ini. File tidak dipasang.',
    vi: 'Tệp đã tải là một ứng dụng khác, không phải phiên bản mới của ứng dụng này. Tệp chưa được cài đặt.',
    th: 'ไฟล์ที่ดาวน์โหลดเป็นแอปอื่น ไม่ใช่เวอร์ชันใหม่ของแอปนี้ จึงไม่ได้ติดตั้ง',
    ko: '다운로드한 파일은 이 앱의 새 버전이 아닌 다른 앱입니다. 설치하지 않았습니다.',
    zh: '下载的文件是另一个应用，不是此应用的新版本，未安装。',
    my: 'ဒေါင်းလုဒ်လုပ်ထားသော ဖိုင်သည် ဤအက်ပ်၏ ဗားရှင်းအသစ် မဟုတ်ဘဲ အခြားအက်ပ်တစ်ခု ဖြစ်သည်။ ထည့်သွင်းခြင်း မပြုပါ။',
  },
  UpdateRefusedNotNewer: {
    en: 'The downloaded file is not newer than the version on this phone. It was not installed.',
    id: 'File yang diunduh tidak lebih baru dari versi di ponsel ini. File tidak dipasang.',
    vi: 'Tệp đã tải không mới hơn phiên bản trên điện thoại này. Tệp chưa được cài đặt.',
    th: 'ไฟล์ที่ดาวน์โหลดไม่ใหม่กว่าเวอร์ชันในโทรศัพท์เครื่องนี้ จึงไม่ได้ติดตั้ง',
    ko: '다운로드한 파일이 이 휴대폰에 있는 버전보다 새롭지 않습니다. 설치하지 않았습니다.',
    zh: '下载的文件不比这部手机上的版本新，未安装。',
    my: 'ဒေါင်းလုဒ်လုပ်ထားသော ဖိုင်သည် ဤဖုန်းရှိ ဗားရှင်းထက် ပိုမသစ်ပါ။ ထည့်သွင်းခြင်း မပြုပါ။',
  },
  UpdateRefusedSigner: {
    en: "The downloaded file is not signed by this app's publisher. It was not installed.",
    id: 'File yang diunduh tidak ditandatangani oleh penerbit aplikasi ini. File tidak dipasang.',
    vi: 'Tệp đã tải không được ký bởi nhà phát hành của ứng dụng này. Tệp chưa được cài đặt.',
    th: 'ไฟล์ที่ดาวน์โหลดไม่ได้ลงนามโดยผู้เผยแพร่แอปนี้ จึงไม่ได้ติดตั้ง',
    ko: '다운로드한 파일이 이 앱 게시자의 서명을 받지 않았습니다. 설치하지 않았습니다.',
    zh: '下载的文件不是由此应用的发布者签名的，未安装。',
    my: 'ဒေါင်းလုဒ်လုပ်ထားသော ဖိုင်ကို ဤအက်ပ်၏ ထုတ်ဝေသူက လက်မှတ်ထိုးထားခြင်း မဟုတ်ပါ။ ထည့်သွင်းခြင်း မပြုပါ။',
  },
  UpdateRefusedDigest: {
    en: 'The downloaded file does not match the new version. It was not installed.',
    id: 'File yang diunduh tidak sesuai dengan versi baru. File tidak dipasang.',
    vi: 'Tệp đã tải không khớp với phiên bản mới. Tệp chưa được cài đặt.',
    th: 'ไฟล์ที่ดาวน์โหลดไม่ตรงกับเวอร์ชันใหม่ จึงไม่ได้ติดตั้ง',
    ko: '다운로드한 파일이 새 버전과 일치하지 않습니다. 설치하지 않았습니다.',
    zh: '下载的文件与新版本不符，未安装。',
    my: 'ဒေါင်းလုဒ်လုပ်ထားသော ဖိုင်သည် ဗားရှင်းအသစ်နှင့် မကိုက်ညီပါ။ ထည့်သွင်းခြင်း မပြုပါ။',
  },
  Cancel: {
    en: 'Cancel',
    id: 'Batal',
    vi: 'Hủy',
    th: 'ยกเลิก',
    ko: '취소',
    zh: '取消',
    my: 'ပယ်ဖျက်ရန်',
  },
  LeaveAppQuestion: {
    en: 'Let {app} open another app?',
    id: 'Izinkan {app} membuka aplikasi lain?',
    vi: 'Cho phép {app} mở ứng dụng khác?',
    th: 'อนุญาตให้ {app} เปิดแอปอื่นหรือไม่',
    ko: '{app}에서 다른 앱을 열까요?',
    zh: '允许{app}打开其他应用吗？',
    my: '{app} ကို အခြားအက်ပ်တစ်ခု ဖွင့်ခွင့်ပြုမလား။',
  },
  LeaveAppOpen: {
    en: 'Open',
    id: 'Buka',
    vi: 'Mở',
    th: 'เปิด',
    ko: '열기',
    zh: '打开',
    my: 'ဖွင့်ရန်',
  },
};

/**
 * `Object.keys` is typed as returning plain strings, so the cast restores the key type needed to
 * index the tables.
 */
const shownKeys = Object.keys(shownTexts) as TranslationKey[];
/**
 * The rest of the key list, computed rather than written out: a listed key that gains an entry in
 * `shownTexts` leaves this group by itself and is no longer checked for copied English.
 */
const unshownKeys = translationKeys.filter((key) => !shownKeys.includes(key));

/**
 * Flattens the nested record into one row per key and language, 28 keys times 7 codes making 196
 * rows, the first being `en`, `BtnTryAgain`, `Try Again`. The return type keeps each row a typed
 * triple instead of a loose array. The `!` is needed because the record is partial; it holds since
 * the keys come from that same record.
 */
const shownRows = shownKeys.flatMap((key) =>
  codes.map((code): [LanguageCode, TranslationKey, string] => [code, key, shownTexts[key]![code]]),
);

/**
 * Splitting gives one piece more than there are breaks: a text with one break splits in two and
 * counts 1, and a text without any counts 0.
 */
const lineBreaks = (text: string) => text.split('\n').length - 1;

// Without this, the language chosen by one row would still be current in the next test.
beforeEach(() => Localization.resetForTests());

describe('the tables hold the same keys', () => {
  it('lists 82 distinct keys', () => {
    expect(translationKeys).toHaveLength(82);
    // A set drops repeats, so a key listed twice makes its size smaller than the list's length.
    expect(new Set(translationKeys).size).toBe(82);
    // `shownTexts` is a partial record, so the type check accepts a lost entry; this count is what
    // notices it.
    expect(shownKeys).toHaveLength(28);
    expect(unshownKeys).toHaveLength(54);
  });

  it.each(codes)('the %s table has a text for each key, in the listed order', (code) => {
    const table = Localization.data[code];
    // Array equality compares order too, which the type check of the tables cannot see: a table
    // with the right keys in another order fails here.
    expect(Object.keys(table)).toEqual(translationKeys);
    // The type test comes first so that a missing text is collected as blank instead of throwing
    // on `trim`. Collecting the keys makes a failure name all the blank ones at once.
    const blank = translationKeys.filter((key) => typeof table[key] !== 'string' || table[key].trim() === '');
    expect(blank).toEqual([]);
  });
});

describe('the texts that screens show', () => {
  it.each(shownRows)('with %s current, %s reads %j', (code, key, text) => {
    // Goes through the public switch, so a row also fails if `translate` does not follow
    // `setLanguage`. For `en` the call returns early, as English is already current after the
    // reset.
    Localization.setLanguage(code);
    expect(Localization.translate[key]).toBe(text);
  });

  it('ends the Chinese loading text in one ellipsis character: four characters in all', () => {
    const loading = Localization.data.zh.LoadingDotDotDot;
    // Spreading counts code points: three Chinese characters and the ellipsis make 4, where three
    // separate full stops would make 6.
    expect([...loading]).toHaveLength(4);
    expect(loading.endsWith('\u2026')).toBe(true);
    expect(loading).not.toContain('.');
  });

  it('gives every WebView-update message two lines, the Vietnamese first line ending in a blank', () => {
    for (const code of codes) {
      // The code is paired with the count so that a failure inside the loop shows which language
      // broke.
      expect([code, lineBreaks(Localization.data[code].NativeAndroidWebViewUpdateTips)]).toEqual([code, 1]);
    }
    expect(Localization.data.vi.NativeAndroidWebViewUpdateTips).toContain('. \n');
    // Covers the five languages other than English and Vietnamese; the English wording is pinned
    // by its exact row in `shownTexts`.
    const othersWithBlank = otherCodes
      .filter((code) => code !== 'vi')
      .filter((code) => Localization.data[code].NativeAndroidWebViewUpdateTips.includes(' \n'));
    expect(othersWithBlank).toEqual([]);
  });

  it('breaks only the Vietnamese network message into two lines', () => {
    // The filter finds which languages have any break at all; the number of breaks in the
    // Vietnamese text is checked separately below.
    const twoLines = codes.filter((code) => lineBreaks(Localization.data[code].MessageErrorInternet) > 0);
    expect(twoLines).toEqual(['vi']);
    expect(lineBreaks(Localization.data.vi.MessageErrorInternet)).toBe(1);
  });
});

describe('the texts that no screen shows', () => {
  it.each(otherCodes)('the %s table translates them rather than repeating the English', (code) => {
    // Only an exact match counts as copied, so a translation that happens to be spelled like the
    // English is reported too. Shown keys are exempt because `shownTexts` expects English in
    // several languages.
    const copied = unshownKeys.filter((key) => Localization.data[code][key] === Localization.data.en[key]);
    expect(copied).toEqual([]);
  });

  it.each(codes)('the %s maintenance notice keeps one [startAt] and one [endAt] marker', (code) => {
    const notice = Localization.data[code].playGameMaintenance;
    // Two pieces mean the marker occurs exactly once: a lost marker leaves one piece and a doubled
    // one gives three.
    expect(notice.split('[startAt]')).toHaveLength(2);
    expect(notice.split('[endAt]')).toHaveLength(2);
  });
});
