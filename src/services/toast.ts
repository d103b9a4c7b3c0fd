import { ToastController } from '@ionic/angular/toast-controller';

/** Shows a toast with `message` at the bottom for `duration` ms. */
export async function presentToast(controller: ToastController, message: string, duration: number): Promise<void> {
  const toast = await controller.create({ message, duration, position: 'bottom' });
  await toast.present();
}
