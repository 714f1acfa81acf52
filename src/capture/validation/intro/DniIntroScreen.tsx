/*
 * Introduces the DNI capture with one message and one button. Pressing it stores `dniMessage`;
 * `currentStep` then finds the barcode step open, so the screen needs no navigation of its own.
 */
import { useAppDispatch } from '../../../core/hooks';
import { setDniMessage } from '../actions';
import { DniIllustration } from '../artwork/DniIllustration';
import { ILLUSTRATION_SIZE, MessageLayout } from '../MessageLayout';

export function DniIntroScreen() {
  const dispatch = useAppDispatch();
  return (
    <MessageLayout
      illustration={<DniIllustration width={ILLUSTRATION_SIZE} height={ILLUSTRATION_SIZE} />}
      title="Tené tu DNI a mano"
      text="Buscá un lugar con buena luz para poder capturar los datos de tu DNI con la cámara de tu celular."
      button="Continuar"
      level={2}
      buttonLabel="Continuar con la captura del DNI"
      onPress={() => dispatch(setDniMessage(true))}
    />
  );
}
