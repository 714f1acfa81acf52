import { useRef } from 'react';

import { useAppSelector } from '../../core/hooks';
import { SuccessIcon } from './artwork/SuccessIcon';
import { FailureScreen } from './FailureScreen';
import { ILLUSTRATION_SIZE, MessageLayout } from './MessageLayout';

interface Props {
  onSuccess: () => void;
  onRetry: () => void;
}

export function ResultScreen({ onSuccess, onRetry }: Props) {
  const identityValidated = useAppSelector((s) => s.validacionIdentidadReducer.identityValidated);
  const isLoading = useAppSelector((s) => s.validacionIdentidadReducer.isLoading);
  // The overlay takes a moment to slide away: a second tap must not report twice.
  const finished = useRef(false);
  if (isLoading) return null;
  if (identityValidated !== true) return <FailureScreen onRetry={onRetry} />;
  return (
    <MessageLayout
      illustration={<SuccessIcon width={ILLUSTRATION_SIZE} height={ILLUSTRATION_SIZE} />}
      title="¡Listo!"
      text="Ya podés seguir navegando y realizar tus operaciones de manera segura."
      button="Finalizar"
      buttonLabel="Finalizar la validación"
      onPress={() => {
        if (finished.current) return;
        finished.current = true;
        onSuccess();
      }}
    />
  );
}
