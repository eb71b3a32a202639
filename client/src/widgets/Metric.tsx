import './Metric.css';

export interface MetricProps {
  label: string;
  value: string;
}

/** A label in small print over its value in bold. */
export function Metric({ label, value }: MetricProps) {
  return (
    <div class="metric">
      <span class="metric-label">{label}</span>
      <strong class="metric-value num">{value}</strong>
    </div>
  );
}
