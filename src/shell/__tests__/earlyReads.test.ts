import { readEarly, resetEarlyReads, takeRead } from '../start/earlyReads';

afterEach(() => resetEarlyReads());

function taker() {
  const heard: string[] = [];
  return {
    heard,
    onValue: (value: unknown) => heard.push(`value ${String(value)}`),
    onError: (error: unknown) => heard.push(`error ${(error as Error).message}`),
  };
}

describe('a read begun at the entry', () => {
  it('is handed over in the same turn once it has answered, and read anew by a later take', async () => {
    readEarly('agent', async () => 'Mozilla/5.0');
    await Promise.resolve();
    const first = taker();
    const again = jest.fn(async () => 'again');
    takeRead('agent', again, first.onValue, first.onError);
    expect(first.heard).toEqual(['value Mozilla/5.0']);
    expect(again).not.toHaveBeenCalled();

    const second = taker();
    takeRead('agent', again, second.onValue, second.onError);
    await Promise.resolve();
    expect(again).toHaveBeenCalledTimes(1);
    expect(second.heard).toEqual(['value again']);
  });

  it('is waited for while it has not answered, and is begun once however often it is asked', async () => {
    let answer: (value: string) => void = () => {};
    const read = jest.fn(() => new Promise<string>((resolve) => (answer = resolve)));
    readEarly('site', read);
    readEarly('site', read);
    const heard = taker();
    takeRead('site', read, heard.onValue, heard.onError);
    expect(heard.heard).toEqual([]);
    answer('https://lobby.example');
    await Promise.resolve();
    expect(heard.heard).toEqual(['value https://lobby.example']);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a read that fails', () => Promise.reject(new Error('store read failed'))],
    [
      'a read that throws at once',
      () => {
        throw new Error('store read failed');
      },
    ],
  ])('hands %s to the error side', async (_case, read) => {
    readEarly('site', read);
    await Promise.resolve();
    const heard = taker();
    takeRead('site', async () => 'unused', heard.onValue, heard.onError);
    await Promise.resolve();
    expect(heard.heard).toEqual(['error store read failed']);
  });
});
