// A form whose fields (TextWidget) register their validators with its FormKey.
import { createContext, type ReactNode, useContext } from 'react';
import type { FormKey } from './form_key';

/**
 * The default of null marks a field that stands outside a form; TextWidget then registers no
 * validator.
 */
const FormContext = createContext<FormKey | null>(null);

export function useEnclosingForm(): FormKey | null {
  return useContext(FormContext);
}

export function FormWidget({
  formKey,
  className,
  children,
}: {
  formKey: FormKey;
  className?: string;
  children: ReactNode;
}) {
  // Callers keep one key across renders: a new one makes the fields register again with it.
  return (
    <FormContext.Provider value={formKey}>
      <form noValidate className={className} onSubmit={(ev) => ev.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}
