import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { LogService, SeverityLevel } from '../core/log.service';
import { SettingsService } from '../core/settings.service';
import { DevicePlatform } from '../platform/device';

/** One step of a running live update; `progress` runs from 0 to 1. */
export interface DeployProgress {
  operation: string;
  progress: number;
}

const FACILITY = 'cloudDeployService';

/**
 * The live update of the app's web content. Only the native shell can replace its own web content, so
 * outside it the check answers false without contacting anything.
 */
@Injectable({ providedIn: 'root' })
export class CloudDeployService {
  private readonly settings = inject(SettingsService);
  private readonly device = inject(DevicePlatform);
  private readonly logService = inject(LogService);

  availBuild?: string;
  operation = '';
  private readonly progressSubject = new Subject<DeployProgress>();

  constructor() {
    console.log('*** CONSTRUCTOR - CLOUD DEPLOY SERVICE ***');
  }

  get progress(): Observable<DeployProgress> {
    return this.progressSubject.asObservable();
  }

  /** True when the live-update page must be shown. */
  async init(): Promise<boolean> {
    this.logService.log(SeverityLevel.Debug, FACILITY, 'init started');
    if (!this.settings.cloudDeploy.enabled) return false;
    if (!this.device.isNativeShell()) return false;
    // This build ships without a live-update plugin, so there is never a newer web build to apply.
    return false;
  }
}
