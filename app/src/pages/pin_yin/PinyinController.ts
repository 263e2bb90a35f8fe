/*
 * Holds the state that PinYinPage draws and fills it from one of two requests. onInit stores the
 * id and the kind, which must be there before onReady starts loadData; the answer then goes
 * through finish, which sets groups, title and status together.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';

import { log } from '@/common/log';
import { RequestManager } from '@/common/RequestManager';
import { RequestStatus } from '@/common/RequestStatus';
import { errorText } from '@/common/textForm';
import { Controller } from '@/framework/Controller';
import type { RouteScope } from '@/framework/registry';
import { Nav } from '@/framework/navigation';
import { readRouteArgs } from '@/router/routeArgs';
import type { SpecialTopicContent, SpecialTopicContentResources } from '@/json/SpecialTopicEntity';

/**
 * The collection page: one collection, or a subject shown as a collection ("isSpecial"), as
 * titled groups of videos. Every visit loads from the server; a card opens the player.
 */
export class PinyinController extends Controller {
  requestStatus: RequestStatus = RequestStatus.loading;
  sectionList: SpecialTopicContent[] = [];
  title = '';
  isSpecial = false;
  id = 0;
  /**
   * Number of the newest load; an older load compares its own number with it and gives up when
   * they differ.
   */
  private loads = 0;

  constructor(scope?: RouteScope) {
    super(scope);
    makeObservable<PinyinController, 'finish'>(this, {
      requestStatus: observable,
      sectionList: observableRef,
      title: observable,
      finish: action,
      setLoading: action,
    });
  }

  override onInit(): void {
    const args = readRouteArgs('/pinYin', this.scope?.args);
    this.id = args.id;
    this.isSpecial = args.isSpecial;
  }

  override onReady(): void {
    void this.loadData();
  }

  setLoading(): void {
    this.requestStatus = RequestStatus.loading;
  }

  /** Loads the groups; an empty answer or any error shows the error view. */
  async loadData(): Promise<void> {
    const load = (this.loads += 1);
    // Runs before the first await, so a retry swaps the error view for the loading view at once.
    this.setLoading();
    try {
      let sections: SpecialTopicContent[];
      let name: string;
      if (this.isSpecial) {
        const subject = await RequestManager.requestSpecialTopic(this.id);
        sections = subject?.content ?? [];
        name = subject?.name ?? '';
      } else {
        const collection = await RequestManager.requestCollectSplit(this.id);
        sections = collection?.contents ?? [];
        name = collection?.name ?? '';
      }
      // With load 1 still waiting when load 2 starts, the late answer fails 1 !== 2 and cannot
      // overwrite the newer one. A closed page is left as it was.
      if (load !== this.loads || this.isClosed) return;
      this.finish(sections, name);
    } catch (error) {
      if (load !== this.loads || this.isClosed) return;
      log(`合集加载失败：${errorText(error)}`);
      this.finish([], '');
    }
  }

  /** A card: the player at this video. */
  clickVideoItem(resource: SpecialTopicContentResources): void {
    // Takes the collection from the video, not from this.id, since the groups of one subject can
    // come from different collections.
    void Nav.toNamed('/videoPlayer', { id: resource.collectId, sourceId: resource.sourceId });
  }

  /**
   * Being one action, it never lets the page see new groups with an old status. An empty list is a
   * failure but keeps its name as title.
   */
  private finish(sections: SpecialTopicContent[], name: string): void {
    this.sectionList = sections;
    this.title = name;
    this.requestStatus = sections.length === 0 ? RequestStatus.failure : RequestStatus.success;
  }
}
