import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { CommunityHeaderComponent } from '../components/community-header/community-header';
import { ListRefresherComponent } from '../components/list-refresher/list-refresher';
import { TextPipe } from '../pipes/text';

/** The frame of the community list screens: header, content, pull to refresh and the infinite scroll. */
export const LIST_SCREEN_IMPORTS = [
  TextPipe,
  CommunityHeaderComponent,
  IonContent,
  ListRefresherComponent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
];

type Completable = Event & { target: { complete(): Promise<void> } };

/** Ends the spinner of the refresher or infinite scroll whose event this is. */
export function completeIndicator(event: Event): void {
  void (event as Completable).target.complete();
}
