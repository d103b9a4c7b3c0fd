import { AlertController } from '@ionic/angular/alert-controller';
import { ConfigService } from '../../services/config';

/** The terms alert of the sign-in screens; nothing records the acceptance. */
export async function showTerms(alerts: AlertController, config: ConfigService): Promise<void> {
  const alert = await alerts.create({
    header: config.get_translation('login_terms_conditions'),
    message: config.terms_conditions,
    buttons: [{ text: config.get_translation('accept_continue') ?? '', role: 'cancel' }],
  });
  await alert.present();
}
