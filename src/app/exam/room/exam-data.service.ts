import { Injectable, inject, signal } from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import { ExamButton, ExamLogic, ExamRow, isRecord } from './exam-paper';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const mapOf = <T>(value: unknown): Record<string, T> => (isRecord(value) ? (value as Record<string, T>) : {});

/**
 * The one paper on screen, fetched by id and split into its three maps and plain fields for the preloader,
 * the interpreter and the room. Each load replaces the previous paper.
 */
@Injectable({ providedIn: 'root' })
export class ExamDataService {
  private readonly api = inject(ApiService);

  simulationButs: Record<string, ExamButton> = {};
  simulationList: Record<string, ExamRow> = {};
  simulationLogic: Record<string, ExamLogic> = {};
  backgroundMusic = '';
  background = '';
  readonly examTitle = signal('');
  examPaperId = '';
  examType = 0;
  /** Stamps the loads, so that the reply of a load overtaken by a newer one is dropped. */
  private loads = 0;

  initExamData(): void {
    this.simulationButs = {};
    this.simulationList = {};
    this.simulationLogic = {};
    this.backgroundMusic = '';
    this.background = '';
    this.examTitle.set('');
    this.examPaperId = '';
    this.examType = 0;
  }

  /**
   * Empties everything, then asks for the paper. Settles once the server has answered or the request has
   * failed; only a 200 reply whose `data` is an object fills the fields (a map that is no object counts as
   * empty), so a refusal or no answer leaves an empty paper.
   */
  async getExamDetails(examPaperId: string): Promise<void> {
    this.initExamData();
    const load = ++this.loads;
    let reply;
    try {
      reply = await this.api.getExamDetails(examPaperId);
    } catch (error) {
      console.log('考卷读取失败', examPaperId, error);
      return;
    }
    console.log(reply);
    if (load !== this.loads) return;
    if (reply?.state !== 200 || !isRecord(reply.data)) return;
    const paper = reply.data;
    this.simulationButs = mapOf<ExamButton>(paper['btnMaps']);
    this.simulationList = mapOf<ExamRow>(paper['bubbleMaps']);
    this.simulationLogic = mapOf<ExamLogic>(paper['logicMaps']);
    this.backgroundMusic = textOf(paper['backgroundMusic']);
    this.background = textOf(paper['background']);
    this.examTitle.set(textOf(paper['title']));
    this.examPaperId = textOf(paper['examPaperId']) || String(paper['examPaperId'] ?? '');
    const kind = Number(paper['examType']);
    this.examType = Number.isFinite(kind) ? kind : 0;
  }
}
