/*
 * Introduces the facial gestures with one message and one button. Pressing it stores
 * `faceMessage`, and once the earlier steps are done too, `currentStep` moves from this
 * introduction to `faceRight`.
 */
import { useAppDispatch } from '../../../core/hooks';
import { setFaceMessage } from '../actions';
import { FaceIllustration } from '../artwork/FaceIllustration';
import { ILLUSTRATION_SIZE, MessageLayout } from '../MessageLayout';

export function FaceIntroScreen() {
  const dispatch = useAppDispatch();
  return (
    <MessageLayout
      illustration={<FaceIllustration width={ILLUSTRATION_SIZE} height={ILLUSTRATION_SIZE} />}
      title="Reconocimiento facial"
      text="Ahora te vamos a pedir que hagas algunos gestos frente a la cámara para verificar que sos la misma persona que figura en tu DNI."
      button="Continuar"
      level={2}
      buttonLabel="Continuar con el reconocimiento facial"
      onPress={() => dispatch(setFaceMessage(true))}
    />
  );
}
