import { BolaroRepository } from '../data/repositories/bolaro_repository';
import type { CatalogCategory } from '../data/models/catalog_category';
import { ChangeNotifier } from '../utils/change_notifier';

/**
 * How the screens reach the catalogue repository (catalogue, agents, chats, tickets, FAQ; not the
 * loyalty points, which are `GamificationService`'s). Only `init` notifies, so a listening screen
 * rebuilds once, when loading ends; the repository's writes rebuild nothing.
 */
export class BolaroProvider extends ChangeNotifier {
  private _repo: BolaroRepository | undefined;
  private _loading = true;
  private hasStarted = false;

  constructor(private readonly createRepository: () => BolaroRepository = () => new BolaroRepository()) {
    super();
  }

  /** True from creation until `init` has built the repository. */
  get loading(): boolean {
    return this._loading;
  }

  async init(): Promise<void> {
    if (this.hasStarted) throw new Error('BolaroProvider.init was called twice: the boot must run it once.');
    this.hasStarted = true;
    this._loading = true;
    this.notifyListeners();
    this._repo = this.createRepository();
    this._loading = false;
    this.notifyListeners();
  }

  get repo(): BolaroRepository {
    if (this._repo === undefined) {
      throw new Error('BolaroProvider.repo was read before init: run the boot before showing a catalogue screen.');
    }
    return this._repo;
  }

  get mainCategories(): CatalogCategory[] {
    return this.repo.mainCategories();
  }
}
