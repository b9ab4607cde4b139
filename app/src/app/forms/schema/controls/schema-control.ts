import { Directive, Provider, Type, forwardRef, input, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALIDATORS, NG_VALUE_ACCESSOR, ValidationErrors, Validator } from '@angular/forms';

/** The providers that make a component the form control and the validator of its host's control. */
export function schemaControlProviders(component: () => Type<unknown>): Provider[] {
  return [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(component), multi: true },
    { provide: NG_VALIDATORS, useExisting: forwardRef(component), multi: true },
  ];
}

/**
 * What every schema control shares: the value written by the host, changes and touches reported to it,
 * and a fresh validation whenever the control's own state changes.
 */
@Directive()
export abstract class SchemaControl<T> implements ControlValueAccessor, Validator {
  readonly options = input<Record<string, unknown> | null | undefined>(undefined);

  protected readonly value = signal<T | null>(null);
  private onChange: (value: T | null) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  private onValidatorChange: () => void = () => undefined;

  abstract validate(): ValidationErrors | null;

  writeValue(value: T | null | undefined): void {
    this.value.set(value ?? null);
  }

  registerOnChange(fn: (value: T | null) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  registerOnValidatorChange(fn: () => void): void {
    this.onValidatorChange = fn;
  }

  protected option<V = unknown>(name: string): V | undefined {
    return this.options()?.[name] as V | undefined;
  }

  protected text(name: string): string {
    const value = this.option(name);
    return typeof value === 'string' ? value : '';
  }

  protected report(value: T | null): void {
    this.value.set(value);
    this.onChange(value);
  }

  protected touch(): void {
    this.onTouched();
  }

  protected revalidate(): void {
    this.onValidatorChange();
  }
}
