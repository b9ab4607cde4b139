import { ChangeDetectionStrategy, Component, computed, inject, input, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent, SearchbarCustomEvent } from '@ionic/angular';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { EMPTY, switchMap } from 'rxjs';

import { TitleComponent } from '../../i18n/title.component';
import { BackHomeButton } from '../../shared/back-home.component';
import { InfiniteLoads } from '../../shared/infinite-loads';
import { ProfilePhotoComponent } from '../../content/image/profile-photo.component';
import { fieldText } from '../../content/field-text';
import { Contact } from '../contact';
import { personName } from '../person-name';
import { ProfileService } from '../profile.service';
import { ContactIndex, indexContacts, searchContacts } from './contact-search';
import { ContactsData } from './contacts.resolver';

export const PAGE_SIZE = 10;
/** How long a spinner stays after its work, so it does not flash. */
const SPINNER_END_MS = 500;

/** The colleague directory: cards ten at a time, a scored word search and pull-to-refresh. */
@Component({
  selector: 'app-profile-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonSearchbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonCard,
    IonCardContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    BackHomeButton,
    TitleComponent,
    ProfilePhotoComponent,
  ],
  templateUrl: './profile-search.page.html',
  styleUrl: './profile-search.page.scss',
})
export class ProfileSearchPage {
  private readonly profiles = inject(ProfileService);
  private readonly nav = inject(NavController);

  /** The contact list as it is held, from the resolver; it follows the background refresh. */
  readonly data = input<ContactsData>();
  protected readonly pageSize = PAGE_SIZE;
  protected readonly toShow = signal(PAGE_SIZE);
  protected readonly allContacts = signal<Contact[] | undefined>(undefined);
  protected readonly filteredContacts = signal<Contact[]>([]);
  protected readonly searchTerm = signal<string | undefined>(undefined);
  protected readonly shown = computed(() => this.filteredContacts().slice(0, this.toShow()));
  // Counted on the list being shown: counting every contact would leave a spinner under a short
  // search result that never loads anything.
  protected readonly canLoadMore = computed(() => this.filteredContacts().length > this.toShow());

  private readonly content = viewChild(IonContent);
  private index: ContactIndex = indexContacts([]);
  private readonly loads = new InfiniteLoads(SPINNER_END_MS);

  constructor() {
    toObservable(this.data)
      .pipe(
        switchMap((data) => data?.contacts ?? EMPTY),
        takeUntilDestroyed(),
      )
      .subscribe((list) => this.takeList(list));
  }

  search(text: string | null | undefined): void {
    // The clear button and the field's debounced input both report a cleared search: the second, up to
    // 600 ms later, must not take a list the user has scrolled on back to its first ten cards.
    if ((text || undefined) === this.searchTerm()) return;
    this.loads.finish();
    if (!text) {
      this.searchTerm.set(undefined);
      this.filteredContacts.set(this.allContacts() ?? []);
    } else {
      this.searchTerm.set(text);
      this.filteredContacts.set(searchContacts(this.index, text));
    }
    this.toShow.set(PAGE_SIZE);
    // A new result list starts at its top; left scrolled down, the short list would at once ask the
    // infinite scroll for more and show twenty cards instead of ten.
    void this.content()?.scrollToTop(0);
  }

  protected searchInput(event: SearchbarCustomEvent): void {
    this.search(event.detail.value);
  }

  loadMore(event: InfiniteScrollCustomEvent): void {
    this.toShow.update((count) => count + PAGE_SIZE);
    this.loads.loaded(event, this.canLoadMore());
  }

  refresh(event: RefresherCustomEvent): void {
    const end = () => setTimeout(() => void event.target.complete(), SPINNER_END_MS);
    this.profiles.updateData().then(
      () => {
        this.loads.finish();
        this.toShow.set(PAGE_SIZE);
        end();
      },
      end,
    );
  }

  openProfile(contact: Contact): void {
    void this.nav.navigateForward(`/profile/${contact.id}`);
  }

  /** What a card shows; a field of the wrong kind from the backend shows as nothing. */
  protected cardOf(contact: Contact): { name: string; title: string; company: string } {
    return {
      name: personName(contact.fields),
      title: fieldText(contact.fields?.title),
      company: fieldText(contact.AppUser?.azure_ad_data?.companyName),
    };
  }

  private takeList(list: Contact[] | undefined): void {
    if (!list) return;
    this.loads.finish();
    this.index = indexContacts(list);
    this.allContacts.set(list);
    // While a search is active its results stay until the text changes.
    if (this.searchTerm() === undefined) this.filteredContacts.set(list);
  }
}
