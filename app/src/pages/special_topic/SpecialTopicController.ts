import { action, makeObservable, observable, observableRef } from 'mobx';

import { AppColors } from '@/common/AppColors';
import { log } from '@/common/log';
import { RequestManager } from '@/common/RequestManager';
import { RequestStatus } from '@/common/RequestStatus';
import { errorText } from '@/common/textForm';
import { Controller } from '@/framework/Controller';
import type { RouteScope } from '@/framework/registry';
import { Nav } from '@/framework/navigation';
import type { SpecialTopicCollects, SpecialTopicEntity } from '@/json/SpecialTopicEntity';
import { readRouteArgs } from '@/router/routeArgs';

import { getBottomColorFromImage } from './bottomColor';

/**
 * The special-topic page: a subject as a poster, its header picture over a grid of its
 * collections, on the colour of the header's bottom-centre pixel. The page appears once the
 * colour is known.
 */
export class SpecialTopicController extends Controller {
  requestStatus: RequestStatus = RequestStatus.loading;
  id = 0;
  private loaded: SpecialTopicEntity | undefined = undefined;
  /** The page background, sampled from the header picture ("#RRGGBB" or transparent). */
  bottomColor: string = AppColors.transparent;
  private loads = 0;

  constructor(scope?: RouteScope) {
    super(scope);
    makeObservable<SpecialTopicController, 'loaded' | 'setStatus' | 'setBottomColor'>(this, {
      requestStatus: observable,
      loaded: observableRef,
      bottomColor: observable,
      setStatus: action,
      setBottomColor: action,
      setEntity: action,
    });
  }

  /** The loaded subject; reading it before the first load is a programming error. */
  get entity(): SpecialTopicEntity {
    if (this.loaded === undefined)
      throw new Error('SpecialTopicController.entity read before the subject was loaded');
    return this.loaded;
  }

  setEntity(entity: SpecialTopicEntity): void {
    this.loaded = entity;
  }

  override onInit(): void {
    this.id = readRouteArgs('/specialTopic', this.scope?.args).id;
  }

  override onReady(): void {
    void this.loadData();
  }

  /** Loads the subject, then the colour of its header; the page shows after both. */
  async loadData(): Promise<void> {
    const load = (this.loads += 1);
    const current = () => load === this.loads && !this.isClosed;
    this.setStatus(RequestStatus.loading);
    try {
      const entity = await RequestManager.requestSpecialTopic(this.id);
      if (!current()) return;
      if (entity === null) {
        this.setStatus(RequestStatus.failure);
        return;
      }
      this.setEntity(entity);
      await this.getBgColor(entity.topImg, current);
      if (!current()) return;
      this.setStatus(RequestStatus.success);
    } catch (error) {
      if (!current()) return;
      log(`专题加载失败：${errorText(error)}`);
      this.setStatus(RequestStatus.failure);
    }
  }

  /** `bottomColor` = the colour sampled from the picture at `address`. */
  async getBgColor(address: string, stillWanted: () => boolean = () => true): Promise<void> {
    const color = await this.getBottomColorFromImage(address);
    if (stillWanted()) this.setBottomColor(color);
  }

  getBottomColorFromImage(address: string): Promise<string> {
    return getBottomColorFromImage(address);
  }

  /** A card: that collection's page (loaded as a collection). */
  clickItem(collect: SpecialTopicCollects): void {
    void Nav.toNamed('/pinYin', { id: collect.collectId });
  }

  private setStatus(status: RequestStatus): void {
    this.requestStatus = status;
  }

  private setBottomColor(color: string): void {
    this.bottomColor = color;
  }
}
