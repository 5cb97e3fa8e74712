import { Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { TopBar } from './shell/TopBar.tsx';
import { TabBar } from './shell/TabBar.tsx';
import { TabScreen } from './shell/TabScreen.tsx';
import { UpdateBanner } from './shell/UpdateBanner.tsx';
import { InstallHint } from './shell/InstallHint.tsx';
import { Backdrop } from './shell/Backdrop.tsx';
import { AppWideWork } from './shell/AppWideWork.tsx';
import { ToastProvider } from '../ui/toasts/toasts.tsx';
import { FaultBoundary } from '../ui/fault/FaultBoundary.tsx';
import { FaultNotice } from '../ui/fault/FaultNotice.tsx';
import { useLiveAppearance } from './appearance/useLiveAppearance.ts';
import { useFocusRescue } from '../ui/focusRescue.ts';
import type { TabId } from './shell/tabs.pure.ts';
import type { ShellInputs } from './shell/shellInputs.pure.ts';
import { useShellWeather } from '../weather/useShellWeather.ts';
import { WeatherChip } from '../weather/WeatherChip.tsx';
import { StreakBadge } from '../wearlog/StreakBadge.tsx';
import { MilestoneCelebration } from '../wearlog/MilestoneCelebration.tsx';
import { LaundryToasts } from '../wearlog/LaundryToasts.tsx';
import { useOnboarding } from './onboarding/useOnboarding.ts';
import { usePushRefresh } from '../notify/usePushRefresh.ts';
import { ProfileButton } from './settings/ProfileButton.tsx';
import { AchievementAnnouncer, Onboarding, QuietHomeBackup, ReminderDuty, SettingsSheet, SyncDuty, prefetchLazyParts } from './lazyParts.ts';
import { AfterFirstScreen, afterFirstScreen } from './firstScreen.ts';
import { scrollPageToTop } from '../platform/pageScroll.ts';
import './styles/shell.css';

/** The one long-lived screen: top bar, the current tab, the tab bar and everything floating above. */
export function Shell() {
  useLiveAppearance();
  useFocusRescue();
  // Once the first screen is drawn, the duties start and the rest of the app loads in the background.
  useEffect(() => {
    let live = true;
    let cancel = () => {};
    void afterFirstScreen().then(() => live && (cancel = prefetchLazyParts()));
    return () => {
      live = false;
      cancel();
    };
  }, []);
  const [tab, setTab] = useState<TabId>('today');
  const [startBuilding, setStartBuilding] = useState(false);
  const { weather, weatherPending, weatherOffline, place, unit, changePlace, changeUnit, retryWeather } = useShellWeather();

  const navigate = useCallback((next: TabId) => setTab(next), []);
  // A tab opens at its top, not at the place the last tab was scrolled to.
  useLayoutEffect(() => scrollPageToTop(), [tab]);
  const buildLook = useCallback(() => {
    setStartBuilding(true);
    setTab('closet');
  }, []);
  const takeUpBuildMode = useCallback(() => setStartBuilding(false), []);
  const onboarding = useOnboarding(navigate);
  usePushRefresh();
  const [settingsOpen, setSettingsOpen] = useState(false);
  const openSettings = useCallback(() => setSettingsOpen(true), []);
  const closeSettings = useCallback(() => setSettingsOpen(false), []);

  const shell = useMemo<ShellInputs>(
    () => ({ weather, weatherPending, weatherOffline, place, unit, navigate, buildLook, startBuilding, takeUpBuildMode }),
    [weather, weatherPending, weatherOffline, place, unit, navigate, buildLook, startBuilding, takeUpBuildMode],
  );

  return (
    <ToastProvider>
      <Backdrop />
      <div className="app">
        <TopBar>
          <StreakBadge navigate={navigate} />
          <WeatherChip
            weather={weather}
            weatherPending={weatherPending}
            place={place}
            unit={unit}
            onChangePlace={changePlace}
            onChangeUnit={changeUnit}
            onRetry={retryWeather}
          />
          <ProfileButton onOpen={openSettings} />
        </TopBar>
        <UpdateBanner />
        <main className="app-main">
          <FaultBoundary key={tab} fallback={<FaultNotice kind="screen" />}>
            <TabScreen tab={tab} shell={shell} />
          </FaultBoundary>
        </main>
        <TabBar current={tab} onSelect={navigate} />
        <InstallHint />
      </div>
      {/* Each duty starts in an idle period of its own: mounted together they were one long task. */}
      <AfterFirstScreen>
        <AppWideWork>
          {[AchievementAnnouncer, MilestoneCelebration, QuietHomeBackup, ReminderDuty, LaundryToasts, SyncDuty].map((Duty, i) => (
            // A fixed list: its places are its keys.
            <AfterFirstScreen key={i}>
              <Duty />
            </AfterFirstScreen>
          ))}
        </AppWideWork>
      </AfterFirstScreen>
      <Suspense fallback={null}>
        {settingsOpen && <SettingsSheet onClose={closeSettings} />}
        {onboarding.open && <Onboarding finish={onboarding.finish} setPlace={changePlace} />}
      </Suspense>
    </ToastProvider>
  );
}
