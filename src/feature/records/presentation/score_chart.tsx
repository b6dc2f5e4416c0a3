// A small bar chart of game totals, drawn here as SVG: one bar per game, oldest on the left,
// on a scale from 0 to 300 (a perfect game) with guide lines at 100 and 200.

const WIDTH = 320;
const HEIGHT = 150;
const TOP = 18;
const BOTTOM = 20;
const LEFT = 28;
const MAX = 300;

const y = (score: number) =>
  TOP + (HEIGHT - TOP - BOTTOM) * (1 - Math.min(MAX, Math.max(0, score)) / MAX);

export function ScoreChart({ scores }: { scores: readonly number[] }) {
  const slot = (WIDTH - LEFT) / Math.max(1, scores.length);
  const bar = Math.min(28, slot * 0.7);
  // Every total is written over its bar while they fit; beyond that the best and the last.
  const labelAll = slot >= 22;
  const best = Math.max(...scores);
  const bestAt = scores.indexOf(best);
  return (
    <svg
      className="score-chart"
      viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
      role="img"
      aria-label={`Totals of the last games, oldest first: ${scores.join(', ')}`}
    >
      {[0, 100, 200, 300].map((line) => (
        <g key={line} className="score-chart-guide">
          <line x1={LEFT} x2={WIDTH} y1={y(line)} y2={y(line)} />
          <text x={LEFT - 4} y={y(line) + 4} textAnchor="end">
            {line}
          </text>
        </g>
      ))}
      {scores.map((score, i) => {
        const x = LEFT + slot * i + (slot - bar) / 2;
        const top = y(score);
        const labelled = labelAll || i === bestAt || i === scores.length - 1;
        return (
          <g key={i} className="score-chart-game" data-score={score}>
            <rect
              x={x}
              y={top}
              width={bar}
              height={Math.max(1, y(0) - top)}
              rx={3}
              data-best={i === bestAt || undefined}
            />
            {labelled && (
              <text x={x + bar / 2} y={top - 4} textAnchor="middle">
                {score}
              </text>
            )}
          </g>
        );
      })}
      <text className="score-chart-axis" x={WIDTH} y={HEIGHT - 4} textAnchor="end">
        newest →
      </text>
    </svg>
  );
}
