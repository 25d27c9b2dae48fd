/**
 * The float amount page, shown in a dialog over the login screen: it owns the screen's state
 * machine and hands the login data down to the form.
 */
import { useEffect } from 'react';
import { FloatAmountBloc } from '../../bloc/floatamount';
import { BlocProvider } from '../../bloc/bloc_react';
import { useOwned } from '../navigation/navigation';
import type { ScreenProps } from '../screens';
import { FloatAmountForm } from './float_amount_form';

export type FloatAmountPageProps = ScreenProps['float'];

export function FloatAmountPage({ onClose }: FloatAmountPageProps) {
  const bloc = useOwned(
    () => new FloatAmountBloc(),
    (owned) => owned.close(),
  );
  // While the dialog shows this page, its snack bars stand above it (float_amount.css).
  useEffect(() => {
    document.body.classList.add('float-amount-open');
    return () => document.body.classList.remove('float-amount-open');
  }, []);
  return (
    <BlocProvider bloc={bloc}>
      <FloatAmountForm onClose={onClose} />
    </BlocProvider>
  );
}

export default FloatAmountPage;
