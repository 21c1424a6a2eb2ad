// The web platform: every port of the app on a simulated phone in a browser.

import type { DeviceIdService, NtpTransport, Platform, SimService } from '../ports';
import { serverReply } from '../sntpPacket';
import type { CameraFeed } from './camera';
import type { SimClock } from './clock';
import { createSimClock, createTimers, scaledDelay } from './clock';
import { createWebCommitLog } from './commitLog';
import { createWebDocuments } from './documents';
import type { AppStates } from './lifecycle';
import { createAppStates } from './lifecycle';
import type { PermissionAnswer, PermissionPrompt } from './permissionPrompt';
import { createWebPreferences } from './preferences';
import type { CameraSource, PhoneProfile } from './profile';
import { createWebSecureStore } from './secureStore';
import type { SimCommand } from './simBridge';
import { reportToSimulator } from './simBridge';

/** What the simulator can change while the phone runs. */
export interface PhoneState {
  simOn: boolean;
  permission: boolean;
  /** Refused with "Don't ask again": the dialog shows no more, only the settings give it. */
  permissionBlocked: boolean;
  netSkewMs: number;
  camera: CameraSource;
}

export interface WebPhone {
  platform: Platform;
  profile: PhoneProfile;
  clock: SimClock;
  state: PhoneState;
  appStates: AppStates;
  /** Every UI delay goes through here, so a test's timeScale speeds it too. */
  delay: (ms: number) => Promise<void>;
  openCamera: () => Promise<CameraFeed>;
  apply: (command: SimCommand) => void;
}

// A network answers after a short while, never at once.
const NETWORK_DELAY_MS = 40;

export function simCardsJson(phone: string): string {
  return JSON.stringify([
    {
      carrierName: 'Simulated Mobile',
      displayName: 'SIM 1',
      slotIndex: 0,
      number: phone,
      countryIso: 'de',
      countryPhonePrefix: '49',
    },
  ]);
}

export function createWebPhone(
  profile: PhoneProfile,
  showNotice: (text: string) => void,
): WebPhone {
  const clock = createSimClock(profile.now);
  const state: PhoneState = {
    simOn: profile.sim,
    permission: profile.permission,
    permissionBlocked: false,
    netSkewMs: profile.netSkewMs,
    camera: profile.camera,
  };
  const appStates = createAppStates();
  const delay = (ms: number) => scaledDelay(ms, profile.timeScale);

  const deviceId: DeviceIdService = { getId: () => Promise.resolve(profile.deviceId) };
  // The dialog and the settings page load on their first use: an installed
  // phone never shows them. Every use waits for the same load, so a dismissal
  // keeps its place after the request it follows.
  let promptLoad: Promise<PermissionPrompt> | null = null;
  const withPrompt = (use: (prompt: PermissionPrompt) => void) => {
    promptLoad ??= import('./permissionPrompt').then(({ createPermissionPrompt }) =>
      createPermissionPrompt(),
    );
    void promptLoad.then(use);
  };
  // As on a phone: the dialog pauses the app, and the app resumes once it is answered.
  const answerPermission = (choice: PermissionAnswer) => {
    state.permission = choice === 'allow';
    state.permissionBlocked = choice === 'never';
    reportToSimulator(profile.store, { type: 'permissionAnswered', granted: state.permission });
    appStates.emit(true);
  };
  const answerSettings = (granted: boolean) => {
    if (granted) {
      state.permission = true;
      state.permissionBlocked = false;
      reportToSimulator(profile.store, { type: 'permissionAnswered', granted });
    }
    appStates.emit(true);
  };
  const sim: SimService = {
    hasPermission: () => Promise.resolve(state.permission),
    requestPermission: () => {
      reportToSimulator(profile.store, { type: 'permissionRequested' });
      // Refused for good, the system answers at once without a dialog.
      if (!state.permissionBlocked) withPrompt((prompt) => prompt.ask(answerPermission));
      return Promise.resolve();
    },
    permissionBlocked: () => Promise.resolve(!state.permission && state.permissionBlocked),
    openPermissionSettings: () => {
      appStates.emit(false);
      withPrompt((prompt) => prompt.settings(answerSettings));
      return Promise.resolve();
    },
    simCards: () => Promise.resolve(state.simOn ? simCardsJson(profile.phone) : ''),
  };
  const ntp: NtpTransport = {
    exchange: async (_server, request) => {
      const askedAt = performance.now();
      await delay(NETWORK_DELAY_MS);
      // For the start-up figures: the answer's wait, apart from the page's own work.
      performance.measure('vunk:networkTime', { start: askedAt });
      return serverReply(request, clock.now().getTime() + state.netSkewMs);
    },
  };

  const platform: Platform = {
    clock,
    timers: createTimers(profile.timeScale),
    random: { bytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)) },
    documents: createWebDocuments(profile.store),
    preferences: createWebPreferences(profile.store),
    secure: createWebSecureStore(profile.store),
    commitLog: createWebCommitLog(profile.store),
    deviceId,
    sim,
    ntp,
    notices: { show: showNotice },
    console: { log: (...parts) => console.log(...parts) },
    lifecycle: appStates,
  };

  const apply = (command: SimCommand) => {
    switch (command.type) {
      case 'setClock':
        clock.set(new Date(command.iso));
        break;
      case 'advanceClock':
        clock.advance(command.ms);
        break;
      case 'setSkew':
        state.netSkewMs = Math.trunc(command.ms);
        break;
      case 'setSim':
        state.simOn = command.on;
        break;
      case 'setPermission':
        state.permission = command.granted;
        state.permissionBlocked = false;
        // Nothing to take away while the dialog was never loaded.
        if (promptLoad) withPrompt((prompt) => prompt.dismiss());
        // Granting happens in the settings: the app comes back to the foreground.
        if (command.granted) appStates.emit(true);
        break;
      case 'setCamera':
        state.camera = command.camera;
        break;
      case 'foreground':
        appStates.emit(true);
        break;
      case 'background':
        appStates.emit(false);
        break;
      // The page's entry takes these: they act on the screens, not the phone.
      case 'back':
      case 'shareText':
        break;
    }
  };

  return {
    platform,
    profile,
    clock,
    state,
    appStates,
    delay,
    openCamera: () => {
      const source = state.camera;
      return import('./camera').then(({ openCamera }) => openCamera(source, profile.store));
    },
    apply,
  };
}
