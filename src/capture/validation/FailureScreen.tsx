import { ErrorIcon } from './artwork/ErrorIcon';
import { ILLUSTRATION_SIZE, MessageLayout } from './MessageLayout';

export const FAILURE_TITLE = 'No pudimos verificar tu identidad';
export const FAILURE_TEXT =
  'Acordate que es importante tener buena luz y seguir las instrucciones correctamente para que podamos validar tu identidad.';

export function FailureScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <MessageLayout
      illustration={<ErrorIcon width={ILLUSTRATION_SIZE} height={ILLUSTRATION_SIZE} />}
      title={FAILURE_TITLE}
      text={FAILURE_TEXT}
      button="Reintentar"
      buttonLabel="Reintentar la validación"
      onPress={onRetry}
    />
  );
}
