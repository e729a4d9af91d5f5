import { computed, type ReadonlySignal, type Signal, signal } from '@preact/signals';

export type Validator<T> = (value: T) => boolean;

/** One input of a form: its value, its rules, and whether the agent has touched it. */
export class Field<T> {
  readonly value: Signal<T>;
  readonly touched = signal(false);
  readonly invalid: ReadonlySignal<boolean>;
  /** Drawn with a red border. */
  readonly showsError: ReadonlySignal<boolean>;

  constructor(initial: T, rules: Validator<T>[] = []) {
    this.value = signal(initial);
    this.invalid = computed(() => rules.some((rule) => !rule(this.value.value)));
    this.showsError = computed(() => this.touched.value && this.invalid.value);
  }

  set(value: T): void {
    this.value.value = value;
    this.touched.value = true;
  }
}

export interface FormModel {
  readonly fields: readonly Field<unknown>[];
}

export const required: Validator<unknown> = (value) =>
  value !== null && value !== undefined && !(typeof value === 'string' && value.trim() === '');

// The rule browsers use for type="email".
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;
export const email: Validator<string> = (value) => value === '' || EMAIL.test(value);

export function isFormValid(form: FormModel): boolean {
  return form.fields.every((field) => !field.invalid.value);
}

/** Marks every invalid field touched so all show at once; true when the form is invalid. */
export function SetInputsTouched(form: FormModel): boolean {
  if (isFormValid(form)) return false;
  for (const field of form.fields) if (field.invalid.value) field.touched.value = true;
  return true;
}
