import { analyticsControl } from '../platform/analytics/fake';
import { captureConsole } from '../test/console';
import { createAnalyticsClient } from './client';

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  output = captureConsole();
});
afterEach(() => {
  output.restore();
});

describe('createAnalyticsClient', () => {
  it('creates the service client with the project key', () => {
    const client = createAnalyticsClient('amplitude-key');
    client.logEvent('A', { x: 1 });
    expect(analyticsControl.calls).toStrictEqual([
      { kind: 'create', apiKey: 'amplitude-key' },
      { kind: 'event', name: 'A', properties: { x: 1 } },
    ]);
    expect(output.warn).not.toHaveBeenCalled();
  });

  it('without a key drops everything quietly after one warning', () => {
    const client = createAnalyticsClient('');
    client.setUserId('77');
    client.setUserProperties({ email: 'a@example.com' });
    client.logEvent('A', {});
    client.logEvent('B', {});
    expect(analyticsControl.calls).toHaveLength(0);
    expect(output.warn).toHaveBeenCalledTimes(1);
  });
});
