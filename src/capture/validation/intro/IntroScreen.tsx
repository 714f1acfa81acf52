/*
 * Opens the validation by explaining why it is needed. The button stores `porque`, the first
 * condition `currentStep` looks at, so until it is set no later flag can move the flow on.
 */
import { useAppDispatch } from '../../../core/hooks';
import { setPorque } from '../actions';
import { IdentityIllustration } from '../artwork/IdentityIllustration';
import { ILLUSTRATION_SIZE, MessageLayout } from '../MessageLayout';

export function IntroScreen() {
  const dispatch = useAppDispatch();
  return (
    <MessageLayout
      illustration={<IdentityIllustration width={ILLUSTRATION_SIZE} height={ILLUSTRATION_SIZE} />}
      title="Validación de identidad"
      text="Este paso es necesario para darte acceso a tus créditos y pólizas, garantizando la seguridad de tus datos."
      button="Validar identidad"
      onPress={() => dispatch(setPorque(true))}
    />
  );
}
