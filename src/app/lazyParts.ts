import { createElement, lazy, useState, type ComponentType } from 'react';
import { oneByOneWhenIdle } from '../platform/idle.ts';

// Screens and dialogs beyond the first screen, each in a chunk of its own (with its styles),
// loaded on first use and fetched ahead once the page is idle, so a tab switch stays instant.

const loaders: (() => Promise<unknown>)[] = [];

/** A component whose module loads on first render; a failed load is tried again next time. */
function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  let loaded: ComponentType<P> | undefined;
  const fetch = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  loaders.push(fetch);
  const Lazy = lazy(fetch);
  // A part already fetched draws at once: even a resolved lazy part suspends on its first render,
  // and React holds a shown fallback for 300 ms. Chosen once per instance, so it never remounts.
  return function LazyPart(props: P) {
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return createElement(Component, props);
  };
}

/**
 * Fetches every lazy part, those that loaded parts declare included: one part per idle period,
 * so fetching and running them never holds up a tap. Returns a cancel function.
 */
export function prefetchLazyParts(): () => void {
  return oneByOneWhenIdle(loaders);
}

// Every part that loads on demand, in one place. Each stays out of the first load.
export const ClosetScreen = lazyPart(() => import('../closet/ClosetScreen.tsx').then((m) => m.ClosetScreen));
export const InsightsScreen = lazyPart(() => import('../insights/InsightsScreen.tsx').then((m) => m.InsightsScreen));
export const DeclutterScreen = lazyPart(() => import('../insights/DeclutterScreen.tsx').then((m) => m.DeclutterScreen));
export const PlanScreen = lazyPart(() => import('../plan/PlanScreen.tsx').then((m) => m.PlanScreen));
export const AddPiecesDialog = lazyPart(() => import('../capture/AddPiecesDialog.tsx').then((m) => m.AddPiecesDialog));
export const WearDiary = lazyPart(() => import('../wearlog/WearDiary.tsx').then((m) => m.WearDiary));
export const LogOutfitDialog = lazyPart(() => import('../wearlog/LogOutfitDialog.tsx').then((m) => m.LogOutfitDialog));
export const PieceEditor = lazyPart(() => import('../closet/PieceEditor.tsx').then((m) => m.PieceEditor));
export const ClosetBuilder = lazyPart(() => import('../closet/ClosetBuilder.tsx').then((m) => m.ClosetBuilder));
export const SettingsSheet = lazyPart(() => import('./settings/SettingsSheet.tsx').then((m) => m.SettingsSheet));
export const Onboarding = lazyPart(() => import('./onboarding/Onboarding.tsx').then((m) => m.Onboarding));
export const MilestoneOverlay = lazyPart(() => import('../wearlog/MilestoneOverlay.tsx').then((m) => m.MilestoneOverlay));
export const AchievementAnnouncer = lazyPart(() => import('../wearlog/AchievementAnnouncer.tsx').then((m) => m.AchievementAnnouncer));
export const QuietHomeBackup = lazyPart(() => import('../backup/QuietHomeBackup.tsx').then((m) => m.QuietHomeBackup));
export const SyncDuty = lazyPart(() => import('../sync/SyncDuty.tsx').then((m) => m.SyncDuty));
export const ReminderDuty = lazyPart(() => import('../notify/ReminderDuty.tsx').then((m) => m.ReminderDuty));
