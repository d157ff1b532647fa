import { useEffect, useRef } from 'react';

/**
 * Hands the form up when the step is first drawn and after every change, always to the
 * latest `report`, so that a parent drawing a new callback does not report it again.
 */
export function useReportedForm<Form>(form: Form, report: (form: Form) => void): void {
  const latest = useRef(report);
  useEffect(() => {
    latest.current = report;
  });
  useEffect(() => {
    latest.current(form);
  }, [form]);
}
