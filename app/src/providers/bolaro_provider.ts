import type { CatalogCategory } from '../data/models/catalog_category';
import type { BolaroRepository } from '../data/repositories/bolaro_repository';
import { ChangeNotifier } from '../utils/change_notifier';
import { loadedLaterState } from './later_state_loader';

/**
 * How the screens reach the catalogue repository (catalogue, agents, chats, tickets, FAQ; not the
 * loyalty points, which are `GamificationService`'s). Only `init` notifies, so a listening screen
 * rebuilds once, when loading ends; the repository's writes rebuild nothing. The repository is
 * built at its first reading: only later screens read it, and on the web its seed arrives with
 * them.
 */
export class BolaroProvider extends ChangeNotifier {
  private _repo: BolaroRepository | undefined;
  private _loading = true;
  private hasStarted = false;

  constructor(private readonly createRepository: () => BolaroRepository = () => loadedLaterState().catalogue()) {
    super();
  }

  /** True from creation until `init` has run. */
  get loading(): boolean {
    return this._loading;
  }

  async init(): Promise<void> {
    if (this.hasStarted) throw new Error('BolaroProvider.init was called twice: the boot must run it once.');
    this.hasStarted = true;
    this._loading = true;
    this.notifyListeners();
    this._loading = false;
    this.notifyListeners();
  }

  get repo(): BolaroRepository {
    if (this._loading) {
      throw new Error('BolaroProvider.repo was read before init: run the boot before showing a catalogue screen.');
    }
    return (this._repo ??= this.createRepository());
  }

  get mainCategories(): CatalogCategory[] {
    return this.repo.mainCategories();
  }
}
