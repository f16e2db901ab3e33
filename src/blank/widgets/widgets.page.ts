import { AfterViewInit, Component, ElementRef, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { informationCircle } from 'ionicons/icons';
import { MONTH_TEXT_KEYS } from '../../app/map/home/date-strip';

/** A marker as the app's plain map drew it: picture, place and size, copied by the benchmark. */
interface DrawnMarker {
  id: string;
  kind: string;
  src: string;
  alt: string;
  left: string;
  top: string;
  width: number;
  height: number;
}

// The month keys of the English table are the month names themselves.
const MONTHS = MONTH_TEXT_KEYS;

/** The benchmark stores the markers the app drew under this key before the page loads. */
const MARKERS_KEY = 'bench-markers';

function storedMarkers(): DrawnMarker[] {
  try {
    const list: unknown = JSON.parse(localStorage.getItem(MARKERS_KEY) ?? '[]');
    return Array.isArray(list) ? (list as DrawnMarker[]) : [];
  } catch {
    return [];
  }
}

/** The home map's widgets with fixed texts and no behaviour. */
@Component({
  selector: 'widgets-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonIcon,
    IonMenuToggle,
    IonSelect,
    IonSelectOption,
  ],
  templateUrl: './widgets.page.html',
  // The home page's own sheet, so the widgets are laid out and painted alike.
  styleUrl: '../../app/map/home/home.page.scss',
})
export class WidgetsPage implements AfterViewInit {
  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');
  private readonly now = new Date();
  readonly days = Array.from(
    { length: new Date(this.now.getFullYear(), this.now.getMonth() + 1, 0).getDate() },
    (_, i) => i + 1,
  );
  readonly months = MONTHS;
  readonly logo = localStorage.getItem('logo') ?? '';
  readonly day = this.now.getDate();
  readonly month = MONTHS[this.now.getMonth()];
  readonly time = `${String(this.now.getHours()).padStart(2, '0')}:${String(this.now.getMinutes()).padStart(2, '0')}`;

  constructor() {
    addIcons({ informationCircle });
  }

  ngAfterViewInit(): void {
    const surface = document.createElement('div');
    surface.className = 'plain-map';
    surface.dataset['plainMap'] = '';
    for (const marker of storedMarkers()) {
      const element = document.createElement('img');
      element.src = marker.src;
      element.alt = marker.alt;
      element.width = marker.width;
      element.height = marker.height;
      element.className = 'plain-map-marker';
      element.dataset['markerId'] = marker.id;
      element.dataset['kind'] = marker.kind;
      Object.assign(element.style, {
        position: 'absolute',
        left: marker.left,
        top: marker.top,
        marginLeft: `${-marker.width / 2}px`,
        marginTop: `${-marker.height}px`,
      });
      surface.appendChild(element);
    }
    this.mapArea().nativeElement.appendChild(surface);
  }
}
