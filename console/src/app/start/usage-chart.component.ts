import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, effect, inject, input, viewChild } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Chart } from 'chart.js';

import { StartSummary } from '../core/models';

/** One line colour per company, dark enough against the page for a 3:1 contrast. */
const COLOURS = ['#1f5fa8', '#b3541e', '#2e7d32', '#6a1b9a', '#00695c'];

/** `YYYY-MM-DD` as the console shows a day: `DD.MM`. */
export function dayLabel(day: string): string {
  return `${day.slice(8, 10)}.${day.slice(5, 7)}`;
}

/**
 * Active people per day, one line per company. The chart library loads with the first chart, so the
 * console's first download does not carry it; the same numbers stand in a table for screen readers.
 */
@Component({
  selector: 'tr-usage-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <div class="chart" aria-hidden="true"><canvas #canvas></canvas></div>
    <table class="visually-hidden" data-testid="usage-table">
      <caption>{{ 'start.ActiveUsersTable' | translate }}</caption>
      <thead>
        <tr>
          <th scope="col">{{ 'start.Day' | translate }}</th>
          @for (company of usage().companies; track company.companyId) {
            <th scope="col">{{ company.companyName }}</th>
          }
        </tr>
      </thead>
      <tbody>
        @for (day of usage().days; track day; let n = $index) {
          <tr>
            <th scope="row">{{ dayLabel(day) }}</th>
            @for (company of usage().companies; track company.companyId) {
              <td>{{ company.activeUsers[n] }}</td>
            }
          </tr>
        }
      </tbody>
    </table>
  `,
  styles: `
    :host {
      display: block;
    }
    .chart {
      position: relative;
      height: 280px;
    }
  `,
})
export class UsageChartComponent {
  readonly usage = input.required<StartSummary['usage']>();
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private chart?: Chart;
  protected readonly dayLabel = dayLabel;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.chart?.destroy());
    effect(() => void this.draw(this.usage()));
  }

  private async draw(usage: StartSummary['usage']): Promise<void> {
    const { drawLineChart } = await import('./line-chart');
    this.chart?.destroy();
    const context = this.canvas().nativeElement.getContext('2d');
    // Without a drawing surface (a browser that has none) the table still holds the numbers.
    if (!context) return;
    const series = usage.companies.map((company, n) => ({ label: company.companyName, data: company.activeUsers, colour: COLOURS[n % COLOURS.length] }));
    this.chart = drawLineChart(context, usage.days.map(dayLabel), series);
  }
}
