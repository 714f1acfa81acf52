import { useAppDispatch } from '../../../core/hooks';
import { SexQuestion } from '../../shared/SexQuestion';
import { chooseSex } from '../tasks';

/**
 * Asked once, for a DNI whose barcode has no sex, before the DNI photo and the face steps;
 * the flow moves on as soon as the slice has the answer.
 */
export function DniSexStep() {
  const dispatch = useAppDispatch();
  return <SexQuestion onChoose={(sex) => void dispatch(chooseSex(sex))} />;
}
