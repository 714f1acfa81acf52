import { useEffect, useRef } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { theme } from '../../core/theme';
import { clear } from './actions';
import type { ValidateIdentityInput } from './actions';
import { FailureScreen } from './FailureScreen';
import { STEP_COUNT, currentStep, isSet } from './flowSteps';
import type { StepKey } from './flowSteps';
import { DniIntroScreen } from './intro/DniIntroScreen';
import { FaceIntroScreen } from './intro/FaceIntroScreen';
import { IntroScreen } from './intro/IntroScreen';
import { ProcessingView } from './ProcessingView';
import { ResultScreen } from './ResultScreen';
import { SlideIn } from './SlideIn';
import { DniBarcodeStep } from './steps/DniBarcodeStep';
import { DniPhotoStep } from './steps/DniPhotoStep';
import { DniSexStep } from './steps/DniSexStep';
import { FaceBlinkStep } from './steps/FaceBlinkStep';
import { FaceLeftStep } from './steps/FaceLeftStep';
import { FaceRightStep } from './steps/FaceRightStep';
import { FaceSmileStep } from './steps/FaceSmileStep';
import { validateIdentity } from './tasks';
import type { ValidacionIdentidadState } from './validacionIdentidadReducer';

interface Props {
  onClose: () => void;
  onSuccess: () => void;
}

const STEP_SCREENS: Record<Exclude<StepKey, 'final'>, () => ReactElement> = {
  porque: () => <IntroScreen />,
  dniMessage: () => <DniIntroScreen />,
  dniBarCode: () => <DniBarcodeStep />,
  dniSexo: () => <DniSexStep />,
  dniPhoto: () => <DniPhotoStep />,
  faceMessage: () => <FaceIntroScreen />,
  faceRight: () => <FaceRightStep />,
  faceLeft: () => <FaceLeftStep />,
  faceBlink: () => <FaceBlinkStep />,
  faceSmile: () => <FaceSmileStep />,
};

/** The values the face match is asked for; a change of any of them asks again. */
function validationInput(s: ValidacionIdentidadState): ValidateIdentityInput | null {
  if (!isSet(s.faceSmileUrl) || !isSet(s.sexo) || !isSet(s.dni)) return null;
  return {
    faceSmileUrl: s.faceSmileUrl ?? '',
    formato: s.formato,
    tramite: s.tramite,
    nombre: s.nombre,
    apellido: s.apellido,
    sexo: s.sexo,
    dni: s.dni,
    ejemplar: s.ejemplar,
    fechaNacimiento: s.fechaNacimiento,
    fechaVencimiento: s.fechaVencimiento,
  };
}

const sameInput = (a: ValidateIdentityInput | null, b: ValidateIdentityInput | null) =>
  a !== null &&
  b !== null &&
  (Object.keys(a) as (keyof ValidateIdentityInput)[]).every((key) => a[key] === b[key]);

export function ValidationFlowScreen({ onClose, onSuccess }: Props) {
  const dispatch = useAppDispatch();
  const slice = useAppSelector((s) => s.validacionIdentidadReducer);
  const step = currentStep(slice);

  // Every opening starts from the first introduction; leaving forgets the attempt.
  useEffect(() => {
    dispatch(clear());
    return () => {
      dispatch(clear());
    };
  }, [dispatch]);

  const input = validationInput(slice);
  // The values seen at the first render are the ones the clear above throws away.
  const previous = useRef<{ input: ValidateIdentityInput | null } | null>(null);
  useEffect(() => {
    const seen = previous.current;
    previous.current = { input };
    if (seen === null || input === null || sameInput(seen.input, input)) return;
    void dispatch(validateIdentity(input));
  }, [dispatch, input]);

  const retry = () => dispatch(clear());
  let bodyKey: string;
  let body: ReactElement;
  if (slice.isLoading) {
    bodyKey = 'processing';
    body = <ProcessingView />;
  } else if (slice.error) {
    bodyKey = 'failure';
    body = <FailureScreen onRetry={retry} />;
  } else if (step.key === 'final') {
    bodyKey = 'final';
    body = <ResultScreen onSuccess={onSuccess} onRetry={retry} />;
  } else {
    bodyKey = step.key;
    body = STEP_SCREENS[step.key]();
  }

  return (
    <View style={styles.screen}>
      <ScreenHeader
        variant="process"
        title={step.key === 'porque' ? '' : 'Validación de identidad'}
        progress={step.order / STEP_COUNT}
        onClose={onClose}
      />
      <View style={styles.body}>
        <SlideIn key={bodyKey}>{body}</SlideIn>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.brandLight },
  body: { flex: 1, overflow: 'hidden' },
});
