import { Localization, type LanguageCode, type TranslationKey } from '../Localization';
import { translationKeys } from '../TranslationTable';

const codes: LanguageCode[] = ['en', 'id', 'vi', 'th', 'ko', 'zh', 'my'];
const otherCodes = codes.filter((code) => code !== 'en');

const tryAgain = 'Try Again';
const slowInternet = 'We detect a very slow and unstable internet connectivity from your location. Please click on';
const rotate = 'Please Rotate Your Phone';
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
};

const shownKeys = Object.keys(shownTexts) as TranslationKey[];
const unshownKeys = translationKeys.filter((key) => !shownKeys.includes(key));

const shownRows = shownKeys.flatMap((key) =>
  codes.map((code): [LanguageCode, TranslationKey, string] => [code, key, shownTexts[key]![code]]),
);

const lineBreaks = (text: string) => text.split('\n').length - 1;

beforeEach(() => Localization.resetForTests());

describe('the tables hold the same keys', () => {
  it('lists 65 distinct keys', () => {
    expect(translationKeys).toHaveLength(65);
    expect(new Set(translationKeys).size).toBe(65);
    expect(shownKeys).toHaveLength(10);
    expect(unshownKeys).toHaveLength(55);
  });

  it.each(codes)('the %s table has a text for each key, in the listed order', (code) => {
    const table = Localization.data[code];
    expect(Object.keys(table)).toEqual(translationKeys);
    const blank = translationKeys.filter((key) => typeof table[key] !== 'string' || table[key].trim() === '');
    expect(blank).toEqual([]);
  });
});

describe('the texts that screens show', () => {
  it.each(shownRows)('with %s current, %s reads %j', (code, key, text) => {
    Localization.setLanguage(code);
    expect(Localization.translate[key]).toBe(text);
  });

  it('ends the Chinese loading text in one ellipsis character: four characters in all', () => {
    const loading = Localization.data.zh.LoadingDotDotDot;
    expect([...loading]).toHaveLength(4);
    expect(loading.endsWith('\u2026')).toBe(true);
    expect(loading).not.toContain('.');
  });

  it('gives every WebView-update message two lines, the Vietnamese first line ending in a blank', () => {
    for (const code of codes) {
      expect([code, lineBreaks(Localization.data[code].NativeAndroidWebViewUpdateTips)]).toEqual([code, 1]);
    }
    expect(Localization.data.vi.NativeAndroidWebViewUpdateTips).toContain('. \n');
    const othersWithBlank = otherCodes
      .filter((code) => code !== 'vi')
      .filter((code) => Localization.data[code].NativeAndroidWebViewUpdateTips.includes(' \n'));
    expect(othersWithBlank).toEqual([]);
  });

  it('breaks only the Vietnamese network message into two lines', () => {
    const twoLines = codes.filter((code) => lineBreaks(Localization.data[code].MessageErrorInternet) > 0);
    expect(twoLines).toEqual(['vi']);
    expect(lineBreaks(Localization.data.vi.MessageErrorInternet)).toBe(1);
  });
});

describe('the texts that no screen shows', () => {
  it.each(otherCodes)('the %s table translates them rather than repeating the English', (code) => {
    const copied = unshownKeys.filter((key) => Localization.data[code][key] === Localization.data.en[key]);
    expect(copied).toEqual([]);
  });

  it.each(codes)('the %s maintenance notice keeps one [startAt] and one [endAt] marker', (code) => {
    const notice = Localization.data[code].playGameMaintenance;
    expect(notice.split('[startAt]')).toHaveLength(2);
    expect(notice.split('[endAt]')).toHaveLength(2);
  });
});
