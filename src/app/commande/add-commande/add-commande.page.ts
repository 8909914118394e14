import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { readClientPage, readClientSearch } from '../../shared/wire/client-answers';
import { AppHeaderComponent } from '../../shared/ui/app-header.component';
import { ClientService } from '../../shared/client.service';
import { CommandeService } from '../../shared/commande.service';
import { ListFilterPipe } from '../../shared/ui/list-filter.pipe';
import { ClientSummary } from '../../shared/models/client';
import { searchRequest } from '../../shared/models/search-request';
import { SearchbarLabelsDirective } from '../../shared/ui/searchbar-labels.directive';
import { failureText, messageOf } from '../../shared/ui/failure-text';
import { RetryStateComponent } from '../../shared/ui/retry-state.component';
import { presentToast } from '../../shared/ui/toast';
import { CloseOverlay, openLoadingOverlay } from '../../shared/ui/loading-overlay';
import { SearchCancelDirective } from '../../shared/ui/search-cancel.directive';
import { SearchCancelButtonComponent } from '../../shared/ui/search-cancel-button.component';
import { isLastPage, searchPageFor } from './client-register-paging';
import { ListGeneration } from '../list-generation';
import { TriggerLoadEvent } from './trigger-load-event';

export const SEARCH_FAILED_TEXT = "La recherche de clients n'a pas abouti";
export const SEARCH_OFFLINE_TEXT = "Pas de connexion : la recherche de clients n'a pas abouti";

/** The client register, page by page and by search; a tap on a client starts an order for it. */
@Component({
  selector: 'app-add-commande',
  imports: [
    FormsModule,
    AppHeaderComponent,
    ListFilterPipe,
    SearchbarLabelsDirective,
    SearchCancelDirective,
    SearchCancelButtonComponent,
    IonContent,
    IonBackButton,
    IonSearchbar,
    IonCard,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    RetryStateComponent,
  ],
  templateUrl: './add-commande.page.html',
  styleUrl: './add-commande.page.scss',
})
export class AddCommandePage {
  private readonly clientService = inject(ClientService);
  private readonly commandeService = inject(CommandeService);
  private readonly router = inject(Router);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);
  private readonly generation = new ListGeneration();
  // Answers and Ionic's steps arrive outside the template's events: each marks the view itself.
  private readonly view = inject(ChangeDetectorRef);

  clients: ClientSummary[] = [];
  pagenum = 1;
  totalPage: number | null = null;
  searchTerm: string | null = null;
  autoCompletePageNum = 1;
  autoCompleteTotalPage: number | null = 1;
  isComeFromScroll = false;
  isTriggerDisabled = false;
  /** The list on screen has its answer: an empty one then reads as such, not as nothing. */
  listAnswered = false;
  /** Page 1 of the register failed and left the list empty: the user may ask for it again. */
  firstPageFailed = false;
  private lastTriggerEvent: TriggerLoadEvent | null = null;
  /** Closes the overlay created last, whichever load opened it. */
  private closeLoading: CloseOverlay = () => undefined;

  async ionViewWillEnter(): Promise<void> {
    this.reloadFromFirstPage();
    this.view.markForCheck();
    await this.presentLoading();
    this.loadD(null);
  }

  /** The call waits until the overlay is created, not until it is shown. */
  async presentLoading(): Promise<void> {
    const overlay = openLoadingOverlay(this.loadingCtrl);
    await overlay.created;
    this.closeLoading = overlay.close;
  }

  loadD(event: TriggerLoadEvent | null): void {
    this.lastTriggerEvent = event;
    const page = this.pagenum;
    this.generation.request(this.clientService.getAllClients(page), {
      answer: (answer) => {
        const { items, totalPages } = readClientPage(answer);
        this.totalPage = totalPages;
        this.appendClients(items);
        this.disableTriggerAtLastPage(page, totalPages, event);
        this.view.markForCheck();
      },
      failed: (failure) => {
        this.allowRetryOfPlainPage(page, event);
        this.firstPageFailed = page === 1 && this.clients.length === 0;
        this.view.markForCheck();
        void presentToast(
          this.toastCtrl,
          failureText(failure, { refused: `${messageOf(failure)} Error` }),
        );
      },
      settled: () => {
        void event?.target.complete();
        this.dismissLoading();
      },
    });
  }

  keepLoading(event: TriggerLoadEvent): void {
    if (!this.searchTerm) {
      this.pagenum += 1;
      // Checked against the latest count known before the answer; a failure enables it again.
      this.disableTriggerAtLastPage(this.pagenum, this.totalPage, event);
      this.loadD(event);
      return;
    }
    // Remembered so that the search below marks this very load complete.
    this.lastTriggerEvent = event;
    this.autoCompletePageNum += 1;
    this.isComeFromScroll = true;
    this.disableTriggerAtLastPage(this.autoCompletePageNum, this.autoCompleteTotalPage, event);
    this.autoCompleteClient();
  }

  /** The search bar reports a change of its text. */
  onSearchTextChange(text: string | null | undefined): void {
    const next = text ?? '';
    this.autoCompletePageNum = searchPageFor(this.searchTerm, next, this.autoCompletePageNum);
    this.searchTerm = next;
    this.autoCompleteClient();
  }

  autoCompleteClient(): void {
    const query = this.searchTerm ?? '';
    const request = searchRequest(query, this.autoCompletePageNum);
    if (query === '') {
      void this.ionViewWillEnter();
      return;
    }
    if (!this.isComeFromScroll) {
      this.clients = [];
      this.generation.next();
      this.isTriggerDisabled = false;
      this.listAnswered = false;
      this.firstPageFailed = false;
    }
    this.isComeFromScroll = false;
    this.generation.request(this.clientService.autoComplete(request), {
      answer: (answer) => {
        const { items, totalPages } = readClientSearch(answer);
        this.autoCompleteTotalPage = totalPages;
        this.appendClients(items);
        this.disableTriggerAtLastPage(request.pagenum, totalPages, null);
        this.view.markForCheck();
      },
      failed: (failure) => {
        this.allowRetryOfSearchPage(request.pagenum);
        this.view.markForCheck();
        void presentToast(
          this.toastCtrl,
          failureText(failure, { offline: SEARCH_OFFLINE_TEXT, refused: SEARCH_FAILED_TEXT }),
        );
      },
    });
    void this.lastTriggerEvent?.target.complete();
  }

  clientProducts(id: number, addressId: number): void {
    // The product screen is created once this step has returned, for the order started here.
    void this.router.navigateByUrl(`/tablinks/commande/client-products/${id}`);
    this.commandeService.startFromClient(addressId);
  }

  /** "Réessayer" after a failed first page: page 1 again, under the overlay. */
  retryFirstPage(): Promise<void> {
    return this.ionViewWillEnter();
  }

  private reloadFromFirstPage(): void {
    this.firstPageFailed = false;
    this.clients = [];
    this.pagenum = 1;
    this.generation.next();
    this.isTriggerDisabled = false;
    this.listAnswered = false;
  }

  // A new list each time: the filter pipe only runs again for a new list.
  private appendClients(items: ClientSummary[]): void {
    this.clients = [...this.clients, ...items];
    this.listAnswered = true;
  }

  /**
   * Ionic's trigger, once disabled while its load is pending, stays "fired" for good: the load it
   * started is marked complete before it is disabled, so that it fires again once enabled.
   */
  private disableTriggerAtLastPage(
    pageAsked: number,
    pageCount: number | null,
    pending: TriggerLoadEvent | null,
  ): void {
    if (isLastPage(pageAsked, pageCount)) {
      void pending?.target.complete();
      this.isTriggerDisabled = true;
    }
  }

  // A page that failed is asked for again on the next scroll instead of being skipped.
  private allowRetryOfPlainPage(page: number, event: TriggerLoadEvent | null): void {
    if (event !== null && this.pagenum === page) {
      this.pagenum = page - 1;
      this.isTriggerDisabled = false;
    }
  }

  private allowRetryOfSearchPage(page: number): void {
    if (page > 1 && this.autoCompletePageNum === page) {
      this.autoCompletePageNum = page - 1;
      this.isTriggerDisabled = false;
    }
  }

  private dismissLoading(): void {
    this.closeLoading();
  }
}
