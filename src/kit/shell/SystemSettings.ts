/*
 * Shows one notification switch over the app and writes each flip into the emulated permission.
 * The back button goes through `app.closeSettings`, which clears the flag that keeps this screen
 * mounted and then runs the app's show sequence, the counterpart of the hide run on opening.
 */
import { defineComponent, h } from 'vue';
import { configureEmulation } from '../emulation';
import { kitText } from '../locale';
import { notificationStatus } from '../permissions';
import { kitConfig } from '../routes';
import { app } from '../runtime';

/**
 * Two status words count as on, though `toggle` writes back just 'authorized' or 'denied'.
 */
const ALLOWED = new Set(['authorized', 'granted']);

/**
 * The phone's settings screen of this app, which the app opens for its permissions: the app's
 * name, its notification switch, and the way back into the app.
 */
export default defineComponent({
  name: 'SystemSettings',
  // Read once per mount; the shell mounts this screen anew at each opening, so a status changed in
  // between is picked up then.
  data: () => ({ allowed: ALLOWED.has(notificationStatus()) }),
  methods: {
    toggle() {
      // Flipped before it is written, so a switch that was on stores 'denied'.
      this.allowed = !this.allowed;
      configureEmulation({ notificationPermission: this.allowed ? 'authorized' : 'denied' });
    },
  },
  render() {
    const notifications = kitText('kit.settings.notifications');
    return h('div', { class: 'kit-settings', role: 'dialog', 'aria-label': kitConfig().app.name, 'data-testid': 'kit-settings' }, [
      h('button', { type: 'button', class: 'kit-settings__back', 'data-testid': 'kit-settings-back', onClick: () => app.closeSettings() }, kitText('kit.settings.back')),
      h('div', { class: 'kit-settings__title' }, kitConfig().app.name),
      h('div', { class: 'kit-settings__row' }, [
        h('span', notifications),
        h('button', { type: 'button', role: 'switch', class: ['kit-settings__switch', { 'kit-settings__switch--on': this.allowed }], 'aria-checked': String(this.allowed), 'aria-label': notifications, 'data-testid': 'kit-settings-notifications', onClick: this.toggle }, [h('span', { class: 'kit-settings__knob' })]),
      ]),
    ]);
  },
});
