import { captureLog } from '@/testing/captureLog';

import { currentLogSink, installLogSink, isLogging, log, setConsoleLogging } from './log';

describe('log', () => {
  const guard = currentLogSink();
  afterEach(() => {
    installLogSink(guard);
    setConsoleLogging(false);
  });

  it('builds a deferred line only when something listens, once for every listener', () => {
    const build = jest.fn(() => 'une ligne');
    installLogSink(undefined);
    setConsoleLogging(false);
    expect(isLogging()).toBe(false);
    log(build);
    expect(build).not.toHaveBeenCalled();

    const capture = captureLog();
    const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
    setConsoleLogging(true);
    log(build);
    log('une autre');
    capture.stop();
    const printed = [...consoleLog.mock.calls];
    consoleLog.mockRestore();

    expect(build).toHaveBeenCalledTimes(1);
    expect(capture.lines).toEqual(['une ligne', 'une autre']);
    expect(printed).toEqual([['une ligne'], ['une autre']]);
  });

  it('hands every captured line on to the sink that was there before', () => {
    const before: string[] = [];
    installLogSink((line) => before.push(line));
    const capture = captureLog();
    log('vu deux fois');
    capture.stop();
    log('après');
    expect(capture.lines).toEqual(['vu deux fois']);
    expect(before).toEqual(['vu deux fois', 'après']);
  });
});
