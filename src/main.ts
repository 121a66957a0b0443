import { createApp, h } from 'vue';

// The kit shell mounts the page stack here.
createApp({ render: () => h('div', { class: 'app-root', 'data-testid': 'app-root' }) }).mount('#app');
