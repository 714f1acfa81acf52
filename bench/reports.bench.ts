// What an error report costs to describe (the allow-list walk over a message and its frames),
// and what the analytics bounds cost on a payload a page could send, against a small one.
import { createAppStore } from '../src/app/store';
import { fromPage } from '../src/test/pageActions';
import { describeError } from '../src/webhost/logCollector';
import { measure, ratio, report, us, withSilentConsole } from './harness';

const engineError = new TypeError("Cannot read property 'webViewIsLoaded' of undefined");
engineError.stack = [
  `TypeError: ${engineError.message}`,
  ...Array.from(
    { length: 12 },
    (_, i) => `    at f${String(i)} (address at index.android.bundle:1:${String(i)})`,
  ),
].join('\n');
const personal = new Error('El DNI 30.111.222 de JUAN CARLOS PEREZ ya existe, tel 11 4567-8901');
const huge = new Error(`failed ${'Juan Pérez 30111222 '.repeat(500_000)}`);

const N = 1000;
const [engine, withData, tenMb] = [engineError, personal, huge].map((error) =>
  measure(() => {
    for (let i = 0; i < N; i += 1) describeError(error);
  }, 11),
);
report('error report description', {
  'engine message': us((engine?.medianMs ?? 0) / N),
  'message with personal data': us((withData?.medianMs ?? 0) / N),
  '10 MB message': us((tenMb?.medianMs ?? 0) / N),
});

const small = fromPage({ type: 'FORMULARIO', payload: { monto: 1500000, plan: { cuotas: 24 } } });
const large = fromPage({
  type: 'FORMULARIO',
  payload: { list: new Array<number>(600_000).fill(7), text: 'x'.repeat(4000) },
});
const M = 200;
const [smallEvents, largeEvents] = withSilentConsole(() =>
  [small, large].map((action) =>
    measure(() => {
      const store = createAppStore();
      for (let i = 0; i < M; i += 1) store.dispatch(action);
    }, 11),
  ),
);
report('analytics event of a page payload', {
  'small payload': us((smallEvents?.medianMs ?? 0) / M),
  'a list of 600 000 items': us((largeEvents?.medianMs ?? 0) / M),
  ratio: ratio(largeEvents?.medianMs ?? 0, smallEvents?.medianMs ?? 1),
});
