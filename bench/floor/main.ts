import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import { createApp, h } from 'vue';

// The toolkit's frame and one line of text (so it has a first contentful paint), set up the way
// the app sets up its components: what any page of this toolkit costs.
initialize({ mode: 'md' });
defineApp();
defineContent();

createApp({ render: () => h('ion-app', [h('ion-content', [h('p', 'Velmora')])]) }).mount('#app');
