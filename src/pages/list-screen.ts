import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { CommunityHeaderComponent } from '../components/community-header/community-header';
import { TextPipe } from '../pipes/text';

/** The frame of the community list screens: header, content, pull to refresh and the infinite scroll. */
export const LIST_SCREEN_IMPORTS = [
  TextPipe,
  CommunityHeaderComponent,
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
];

type Completable = Event & { target: { complete(): Promise<void> } };

/** Ends the spinner of the refresher or infinite scroll whose event this is. */
export function completeIndicator(event: Event): void {
  void (event as Completable).target.complete();
}
