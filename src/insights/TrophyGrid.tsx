import { Icon } from '../ui/icons/Icon.tsx';
import { achievementTable } from '../wearlog/achievements.pure.ts';
import './TrophyGrid.css';

/** Every achievement in table order; locked ones faded with a grey icon. */
export function TrophyGrid({ unlocked }: { unlocked: ReadonlySet<string> }) {
  const count = achievementTable.filter((achievement) => unlocked.has(achievement.id)).length;
  return (
    <section className="card insights-panel" aria-labelledby="insights-trophies-title">
      <h2 id="insights-trophies-title" className="insights-panel-title">
        Trophies · {count} / {achievementTable.length}
      </h2>
      <ul className="trophy-grid">
        {achievementTable.map((achievement) => {
          const won = unlocked.has(achievement.id);
          return (
            <li key={achievement.id} className="trophy" data-locked={won ? undefined : true} title={achievement.desc}>
              <span className="trophy-icon">
                <Icon name={achievement.icon} size={26} strokeWidth={1.6} />
              </span>
              <span className="trophy-name">{achievement.name}</span>
              <span className="trophy-desc">{achievement.desc}</span>
              <span className="visually-hidden">{won ? 'Unlocked' : 'Locked'}</span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
