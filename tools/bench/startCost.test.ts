/*
 * Checks evaluationMs against a small hand-made trace, covering its filters and the null result.
 */
import { evaluationMs } from './startCost';

describe('the start cost figures', () => {
  it("add up the evaluation tasks of the page's own scripts only, in ms", () => {
    const task = (url: string, dur: number, name = 'EvaluateScript', ph = 'X') => ({
      name,
      ph,
      dur,
      args: { data: { url } },
    });
    const trace = {
      traceEvents: [
        task('http://localhost:4000/_expo/static/js/web/index-1.js', 120_500),
        task('http://localhost:4000/_expo/static/js/web/chunk-2.js', 2_000),
        task('http://site.localhost:4800/lobby.js', 50_000),
        task('http://localhost:4000/_expo/static/js/web/index-1.js', 9_000, 'FunctionCall'),
      ],
    };
    // 120,500 + 2,000 microseconds make 122.5 ms; the lobby script fails on its origin and the
    // last task on its name. No task matches port 5000, hence null, not 0.
    expect(evaluationMs(trace, 'http://localhost:4000')).toBeCloseTo(122.5);
    expect(evaluationMs(trace, 'http://localhost:5000')).toBeNull();
  });
});
