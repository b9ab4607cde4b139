import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { catchError, firstValueFrom, of } from 'rxjs';

import { Company, GrantRoleBody, RoleGrant, RoleName } from '../core/models';
import { Paths } from '../core/paths';
import { confirm } from '../shared/confirm.dialog';
import { formatTime } from '../shared/dates';
import { LoadStateComponent } from '../shared/load-state.component';
import { Rows } from '../shared/rows';

export const ROLE_NAMES: readonly RoleName[] = ['editor', 'group-editor', 'admin'];

/** Who holds which role; admins grant and revoke them here. */
@Component({
  selector: 'tr-roles',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, MatTableModule, MatFormFieldModule, MatInputModule, MatSelectModule, MatButtonModule, LoadStateComponent, TranslatePipe],
  templateUrl: './roles.page.html',
  styles: 'table { width: 100%; } .grant { display: flex; flex-wrap: wrap; gap: 16px; align-items: baseline; } .failure { color: var(--mat-sys-error); min-height: 1.25em; }',
})
export class RolesPage {
  private readonly http = inject(HttpClient);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);
  private readonly translate = inject(TranslateService);
  private readonly fb = inject(FormBuilder).nonNullable;

  protected readonly roleNames = ROLE_NAMES;
  protected readonly columns = ['name', 'email', 'role', 'company', 'grantedAt', 'actions'];
  protected readonly grants = new Rows(() => this.http.get<RoleGrant[]>(Paths.roles));
  protected readonly failure = signal<string | null>(null);
  protected readonly companies = toSignal(this.http.get<Company[]>(Paths.companies).pipe(catchError(() => of([] as Company[]))), { initialValue: [] });
  protected readonly formatTime = formatTime;

  protected readonly form = this.fb.group({
    email: ['', [Validators.required, Validators.email]],
    role: this.fb.control<RoleName>('editor'),
    companyId: this.fb.control<number | null>(null),
  });

  constructor() {
    void this.grants.load();
  }

  protected companyName(id: number | null): string {
    return id === null ? '' : (this.companies().find((c) => c.id === id)?.name ?? `#${id}`);
  }

  protected async grant(): Promise<void> {
    this.failure.set(null);
    const { email, role, companyId } = this.form.getRawValue();
    const company = this.form.controls.companyId;
    company.setErrors(role === 'editor' && companyId === null ? { required: true } : null);
    if (this.form.invalid) return this.form.markAllAsTouched();
    const body: GrantRoleBody = { email: email.trim(), role, ...(role === 'editor' ? { companyId: companyId! } : {}) };
    try {
      await firstValueFrom(this.http.post<RoleGrant>(Paths.roles, body));
      this.form.reset({ email: '', role: 'editor', companyId: null });
      await this.grants.load();
    } catch (error) {
      const status = error instanceof HttpErrorResponse ? error.status : 0;
      this.failure.set(status === 404 ? 'roles.NoSuchUser' : status === 409 ? 'roles.AlreadyHeld' : 'roles.GrantFailed');
    }
  }

  protected async revoke(grant: RoleGrant): Promise<void> {
    const sure = await confirm(this.dialog, {
      title: 'roles.RevokeTitle',
      text: 'roles.RevokeText',
      confirm: 'roles.Revoke',
      params: { name: grant.name, role: this.translate.instant('role.' + grant.role) },
    });
    if (!sure) return;
    try {
      await firstValueFrom(this.http.delete(Paths.role(grant.id)));
      await this.grants.load();
    } catch {
      this.snackBar.open(this.translate.instant('roles.RevokeFailed'), this.translate.instant('common.Close'));
    }
  }
}
