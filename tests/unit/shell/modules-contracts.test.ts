// These checks run in the type check (`tsc --noEmit`, part of `npm test`): each
// `@ts-expect-error` fails the build once the line below it compiles. The
// registry names each module by its contract, so another module cannot reach a
// module's own state through it, and registering checks a module against its contract.
import { expect, test } from 'vitest';
import { modules, registerModule } from '../../../src/shell/modules';
import type { AVPlayerShellContract } from '../../../src/shell/contracts';

function reachesPastContracts(): void {
  // @ts-expect-error the stored list is the playlists' own state
  void modules.Playlists.list;
  // @ts-expect-error the entered digits are the parental gate's own state
  void modules.ParentalControl?.digits;
  // @ts-expect-error the settings screen offers the shell only what every screen offers
  void modules.SettingsScreen?.sectionIndex;
  // @ts-expect-error the player controller's timers are its own
  void modules.AVPlayer?.liveWatchdogTimer;
}

function writesTheControllersState(player: AVPlayerShellContract): void {
  // @ts-expect-error the controller alone sets whether it plays; the host's report is an operation
  player.isPlaying = true;
  // @ts-expect-error the controller alone notes when live media last moved
  player.liveProgressAt = 0;
}

function registersWithoutContract(): void {
  // @ts-expect-error a player screen without `play` is no player screen
  registerModule('PlayerScreen', {
    show() {},
    back() {},
    up() {},
    down() {},
    left() {},
    right() {},
    enter() {},
    render() {},
  });
}

test('the registry names contracts', () => {
  expect([reachesPastContracts, writesTheControllersState, registersWithoutContract]).toHaveLength(3);
});
