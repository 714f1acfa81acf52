import { ServiceConfig } from '../services';
import { openExternally } from './linkMiddlewares';
import { ActionButton, MessageScreen } from './MessageScreen';

/** The store page of the system web view's package. */
const webViewStoreAddress = () =>
  `${ServiceConfig.STORE_WEB_URL}/store/apps/details?id=com.android.chrome`;

/** Shown for the rest of the run once the system web view is found outdated. */
export function UpdateRequiredScreen() {
  return (
    <MessageScreen
      title="ACTUALIZACION REQUERIDA"
      message="Para utilizar nuestra app es necesario que actualices tu sistema"
      content={
        <ActionButton
          label="ACTUALIZAR"
          accessibilityLabel="Actualizar el sistema"
          onPress={() => void openExternally(webViewStoreAddress())}
        />
      }
    />
  );
}
