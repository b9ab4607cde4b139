/*
 * Renders CloudDeployPage on a stubbed CloudDeployService, so the test decides what the build info
 * is, when progress arrives and how a run ends. `open()` builds the page and returns helpers that
 * look into its DOM. After a click, a progress step or a rejection, `render()` has to run before
 * the DOM is read, since it waits for pending promises and then runs change detection.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { LogService } from '../../core/log/log.service';
import { DeployInfo, DeployProgress } from './cloud-deploy.service';
import { CloudDeployService } from './cloud-deploy.service';
import { CloudDeployPage } from './cloud-deploy.page';
import { settle } from '../../../testing/settle';

describe('CloudDeployPage', () => {
  let progress: Subject<DeployProgress>;
  // One entry per `update()` call: the length counts the runs, and the entry's functions end that
  // run.
  let runs: { resolve(): void; reject(error: Error): void }[];

  async function open(info: DeployInfo) {
    progress = new Subject<DeployProgress>();
    runs = [];
    TestBed.configureTestingModule({
      imports: [CloudDeployPage],
      providers: [
        provideTranslateService(),
        { provide: NavController, useValue: { navigateRoot: async () => true } },
        { provide: LogService, useValue: { log: () => undefined } },
        {
          provide: CloudDeployService,
          useValue: {
            progress,
            getInfo: async () => info,
            // Stays pending until the test settles it, which holds the page in its "update
            // started" state.
            update: () => new Promise<void>((resolve, reject) => runs.push({ resolve, reject })),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(CloudDeployPage);
    // Lets `getInfo()` resolve first, so the first rendering already has the build lines.
    await settle();
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // A function, so each use looks the button up in the DOM as it stands then.
    const button = () => root.querySelector('ion-button') as HTMLIonButtonElement;
    const render = async () => {
      await settle();
      fixture.detectChanges();
    };
    // Folds runs of white space into one blank, so line breaks in the template do not matter;
    // undefined when nothing matches.
    const text = (selector: string) => root.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    return { root, button, render, text };
  }

  it.each([
    [
      { config: { binaryVersionName: '1.0.5', currentBuildId: 'b-41' }, avail: 'b-42' },
      'update.cloudDeploy.MainVersion: 1.0.5 update.cloudDeploy.YourBuild: b-41 update.cloudDeploy.AvailBuild: b-42',
    ],
    [{ config: { binaryVersionName: '1.0.5' }, avail: 'b-42' }, 'update.cloudDeploy.MainVersion: 1.0.5 update.cloudDeploy.AvailBuild: b-42'],
    [{ config: { binaryVersionName: '1.0.5' } }, 'update.cloudDeploy.MainVersion: 1.0.5'],
  ])('shows the build lines of %o', async (info, lines) => {
    const { root, text } = await open(info);
    expect(text('.builds')).toBe(lines);
    // Breaks stand between lines, so there is one fewer than lines. Three lines hold three ': ',
    // which split into 4 parts, and 4 - 2 = 2 breaks; a single line gives 2 - 2 = 0.
    expect(root.querySelectorAll('.builds br')).toHaveLength(lines.split(': ').length - 2);
    expect(text('h1')).toBe('update.cloudDeploy.PageTitle');
    expect(root.querySelector('ion-icon')?.getAttribute('name')).toBe('cloud-download');
  });

  it('runs the update once per press and shows its progress under the button', async () => {
    const { root, button, render, text } = await open({ config: { binaryVersionName: '1.0.5' } });
    expect(root.querySelector('ion-progress-bar')).toBeNull();

    // No rendering happens between the two clicks, so the button is not yet disabled and the guard
    // in `startUpdate()` has to stop the second.
    button().click();
    button().click();
    await render();
    expect(runs).toHaveLength(1);
    expect(button().disabled).toBe(true);

    // Starts at 0 on purpose: a falsy value must still show the bar.
    for (const value of [0, 0.4, 1]) {
      progress.next({ operation: 'Updating, please wait', progress: value });
      await render();
      expect((root.querySelector('ion-progress-bar') as HTMLIonProgressBarElement).value).toBe(value);
    }
    // The progress step carries no dots; the page adds them.
    expect(text('.operation')).toBe('Updating, please wait...');
    expect(root.querySelector('.failure')).toBeNull();
  });

  it('says the update failed and gives the button back for another try', async () => {
    const { root, button, render } = await open({ config: { binaryVersionName: '1.0.5' } });
    button().click();
    await render();
    runs[0].reject(new Error('download broke off'));
    await render();

    expect(root.querySelector('.failure')?.textContent).toBe('update.cloudDeploy.Failed');
    expect(root.querySelector('.failure')?.getAttribute('role')).toBe('alert');
    expect(button().disabled).toBe(false);

    button().click();
    await render();
    // The second run is still pending here, so the missing failure text shows that it is cleared
    // when a run starts, not when it succeeds.
    expect(runs).toHaveLength(2);
    expect(button().disabled).toBe(true);
    expect(root.querySelector('.failure')).toBeNull();
  });
});
