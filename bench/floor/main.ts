import { createApp, h } from 'vue';
import { IonApp, IonContent, IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

// The toolkit's frame and nothing else: what any page of this toolkit costs.
const Floor = {
  render: () => h(IonApp, () => h(IonContent)),
};

createApp(Floor).use(IonicVue).mount('#app');
