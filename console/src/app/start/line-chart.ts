import { CategoryScale, Chart, Legend, LinearScale, LineController, LineElement, PointElement, Tooltip } from 'chart.js';

// Only the pieces a line chart needs, so the lazily loaded chunk stays small.
Chart.register(CategoryScale, Legend, LinearScale, LineController, LineElement, PointElement, Tooltip);

export interface LineSeries {
  label: string;
  data: number[];
  colour: string;
}

/** Draws whole-number lines over the labels, starting at zero, with the legend below. */
export function drawLineChart(context: CanvasRenderingContext2D, labels: string[], series: LineSeries[]): Chart {
  return new Chart(context, {
    type: 'line',
    data: {
      labels,
      datasets: series.map((s) => ({ label: s.label, data: s.data, borderColor: s.colour, backgroundColor: s.colour, tension: 0.2 })),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      scales: { y: { beginAtZero: true, ticks: { precision: 0 } } },
      plugins: { legend: { position: 'bottom' } },
    },
  });
}
