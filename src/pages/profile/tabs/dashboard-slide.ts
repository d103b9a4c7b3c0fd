/*
 * Splits one list of dashboard items into number tiles and sliders, and holds two charts that
 * arrive by another route. The items input is first reduced to usable records, and tiles and
 * groups are both derived from that reduced list by the item's type. The charts are not part of
 * the input: the parent calls a draw method on this component, which stores the configuration in a
 * signal that the template passes to the canvas. Taps on a certificate without a picture go back
 * to the parent as an output.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { easelOutline } from 'ionicons/icons';
import { ChartCanvasComponent } from '../../../components/chart-canvas/chart-canvas';
import { LazyImgComponent } from '../../../components/lazy-img/lazy-img';
import { ChartConfig } from '../../../platform/chart';
import { ConfigService } from '../../../services/config';
import { DashboardItem } from '../../../services/users';
import { isCertificatePicture, stripHtml } from '../profile-rules';
import { TextPipe } from '../../../pipes/text';

/** One object of a dashboard item: an announcement, a certificate or a badge. */
interface DashboardObject {
  /**
   * Drawn only together with an announcement text; a title alone shows nothing.
   */
  title?: string;
  /**
   * A non-empty text is what makes the object an announcement; the type field is not consulted for
   * it.
   */
  announcement?: string;
  /**
   * The template acts on 'certificate' and 'badge'; another value draws neither of those blocks.
   */
  type?: string;
  /**
   * For a badge, the image source. For a certificate, either a picture to show in place or the
   * address emitted when its button is tapped.
   */
  value?: string;
  label?: string;
}

/**
 * A dashboard item paired with its cleaned objects, so the template need not check or cast the
 * item's loosely typed value.
 */
interface ObjectGroup {
  item: DashboardItem;
  objects: DashboardObject[];
  /** How many objects the slider shows at a time. */
  inView: number;
}

/**
 * The dashboard: the number tiles, a slider per group of objects (announcements, certificates,
 * badges), and the course and quiz charts. A chart shows once the screen hands it over.
 */
@Component({
  selector: 'profile-dashboard-slide',
  imports: [TextPipe, IonButton, IonIcon, LazyImgComponent, ChartCanvasComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (tiles().length > 0) {
      <div class="tiles">
        @for (tile of tiles(); track $index) {
          <div class="tile" [class]="tile.key">
            <strong class="tile-value">{{ tile.value }}</strong>
            <span class="tile-label">{{ tile.label }}</span>
          </div>
        }
      </div>
    }
    @for (group of groups(); track $index) {
      <hr class="divider" />
      <h3 class="group-heading">{{ group.item.label }}</h3>
      <div class="object-slider" tabindex="0" role="region" [attr.aria-label]="group.item.label" [class.single]="group.inView === 1" [attr.dir]="rtl() ? 'rtl' : null">
        @for (object of group.objects; track $index) {
          <div class="object">
            @if (object.announcement) {
              <div class="announcement">
                <strong class="announcement-title">{{ object.title }}</strong>
                <p class="announcement-text">{{ plain(object.announcement) }}</p>
              </div>
            }
            @if (object.type === 'certificate') {
              @if (isPicture(object.value)) {
                <lazy-img class="certificate-picture" [inputSrc]="object.value" [imgStyle]="pictureStyle" />
              } @else {
                <ion-button class="certificate" fill="clear" [attr.aria-label]="'certificate' | text" (click)="certificateChosen.emit(object.value)">
                  <ion-icon aria-hidden="true" slot="icon-only" name="easel-outline" />
                </ion-button>
              }
            }
            @if (object.type === 'badge') {
              <div class="badge">
                <lazy-img [inputSrc]="object.value" [imgStyle]="pictureStyle" />
                <span class="badge-label">{{ object.label }}</span>
              </div>
            }
          </div>
        }
      </div>
    }
    <hr class="divider" />
    <h3 class="chart-heading">{{ 'course_chart' | text }}</h3>
    <chart-canvas class="course-chart" [config]="courseChart()" />
    <h3 class="chart-heading">{{ 'quiz_chart' | text }}</h3>
    <chart-canvas class="quiz-chart" [config]="quizChart()" />
  `,
  styleUrl: './dashboard-slide.scss',
})
export class DashboardSlideComponent {
  private readonly config = inject(ConfigService);

  /** The held profile's dashboard items. */
  public readonly items = input<unknown>();
  /**
   * When true the slider gets dir="rtl"; otherwise the attribute is left off and the direction is
   * inherited from the page.
   */
  public readonly rtl = input(false);
  /** The easel of a certificate was tapped, with its address. */
  public readonly certificateChosen = output<string | undefined>();

  /**
   * Undefined until the parent draws for the first time. Being a signal, a later set refreshes
   * this OnPush view without any input changing.
   */
  protected readonly courseChart = signal<ChartConfig | undefined>(undefined);
  protected readonly quizChart = signal<ChartConfig | undefined>(undefined);

  protected readonly pictureStyle = { width: '100%', 'max-height': '120px', 'object-fit': 'contain' };

  /**
   * Shared source of tiles and groups. Null members are dropped here, so both can read an item's
   * type without a guard; an answer that is not a list becomes an empty one.
   */
  private readonly list = computed<DashboardItem[]>(() => {
    const items = this.items();
    return Array.isArray(items) ? items.filter((item) => item && typeof item === 'object') : [];
  });

  protected readonly tiles = computed(() => this.list().filter((item) => item.type === 'number'));

  /**
   * Keeps items whose value is a non-empty list, then drops members that are not objects. For
   * example, key 'announcements' with [null, {title: 'Hi'}] gives one object and inView 1, while
   * any other key gives inView 3. The template uses inView only to set the class "single" when it
   * is 1.
   */
  protected readonly groups = computed<ObjectGroup[]>(() =>
    this.list()
      .filter((item) => item.type === 'objects' && Array.isArray(item.value) && item.value.length > 0)
      .map((item) => ({
        item,
        objects: (item.value as unknown[]).filter((object): object is DashboardObject => !!object && typeof object === 'object'),
        inView: item.key === 'announcements' ? 1 : 3,
      })),
  );

  constructor() {
    // Registers the drawing under its name, so that name="easel-outline" in the template finds it
    // without a request for an icon file.
    addIcons({ easelOutline });
  }

  /** Draws the course chart, in place of the one drawn before. */
  public drawCourseChart(config: ChartConfig): void {
    // A signal ignores a value identical to the one it holds, so a redraw needs a new
    // configuration object; altering the old one and passing it again changes nothing.
    this.courseChart.set(config);
  }

  /** Draws the quiz chart, in place of the one drawn before. */
  public drawQuizChart(config: ChartConfig): void {
    this.quizChart.set(config);
  }

  /**
   * Lets the template reach the imported rule, since a template sees only members of its class.
   * True shows the value as an image, false offers the button.
   */
  protected isPicture(value: unknown): boolean {
    return isCertificatePicture(value);
  }

  /**
   * Announcements are bound as text, so markup left in them would appear as literal tags; it is
   * stripped first.
   */
  protected plain(html: unknown): string {
    return stripHtml(html);
  }

}
