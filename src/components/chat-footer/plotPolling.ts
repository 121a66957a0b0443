import type { AppStore } from '../../store';
import { BuildConfig } from '../../config/buildConfig';
import { apiRequest } from '../../assets/api/request';
import { downloadAndSaveFile } from '../../assets/util/files';
import { IMAGE_PLACEHOLDER } from '../../utils/chat/chat-db';
import { storeChatUpdate, type ChatUpdate } from './chatStoreOps';

/**
 * The plot of a chat answer, asked of the server pass by pass: V1 a rendered picture written into
 * the answer's Markdown, V2 a plot description that the message view draws. Every pass takes at
 * least `PLOT_PERIOD_MS`; 30 s after the first pass the loop gives up. The reply record R is the
 * one the reply stream stores, so each write carries the whole record.
 */
export const PLOT_PERIOD_MS = 2000;
export const PLOT_LIMIT_MS = 30_000;
export const QUESTION_PLOTTING_PATH = 'api/varnix-ai/chat/question-plotting';
export const PLOT_JSXGRAPH_PATH = 'api/varnix-ai/tools/plot/get-plot-jsxgraph';

interface QuestionPlotting {
  needsPlotting?: boolean | null;
  status?: string;
  filePath?: string;
}

interface PlotJsxGraph {
  needsPlotting?: boolean | null;
  status?: string;
  plotJsxgraphJson?: string;
}

export interface PlotPolling {
  loopRequestQuestionPlotting(reply: ChatUpdate, start?: number): Promise<boolean>;
  loopPlotJsxGraphV2(reply: ChatUpdate, start?: number): Promise<boolean>;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
const isWebAddress = (address: string) => /^https?:\/\//i.test(address);

/** A request that has not answered within `ms` counts as failed. */
function within<T>(request: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('plot request timed out')), ms);
    request.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

export function createPlotPolling(store: AppStore): PlotPolling {
  const post = <T>(path: string, reply: ChatUpdate) =>
    apiRequest<T>(path, { requestId: 'plot', method: 'POST', data: { sessionMessageId: reply.chat.sessionMessageId }, timeout: BuildConfig.REQUEST_TIMEOUT_MS });

  /** Puts `text` in place of the marker, or after the answer when there is none; true when the marker was there. */
  function replaceImageMarker(reply: ChatUpdate, text: string): boolean {
    const answer = String(reply.chat.text ?? '');
    const had = answer.includes(IMAGE_PLACEHOLDER);
    reply.chat.text = had ? answer.replace(IMAGE_PLACEHOLDER, () => text) : answer + text;
    void storeChatUpdate(store, reply);
    return had;
  }

  /** A pass that ends without a picture takes away a marker it left, so no loading block stays for good. */
  function dropMarker(reply: ChatUpdate): void {
    if (String(reply.chat.text ?? '').includes(IMAGE_PLACEHOLDER)) replaceImageMarker(reply, '');
  }

  async function loopRequestQuestionPlotting(reply: ChatUpdate, start = Date.now()): Promise<boolean> {
    if (Date.now() - start >= PLOT_LIMIT_MS) {
      replaceImageMarker(reply, '');
      return false;
    }
    const began = Date.now();
    const nextPass = () => wait(PLOT_PERIOD_MS - (Date.now() - began)).then(() => loopRequestQuestionPlotting(reply, start));
    let answer: QuestionPlotting | undefined;
    try {
      answer = (await within(post<QuestionPlotting>(QUESTION_PLOTTING_PATH, reply), PLOT_PERIOD_MS)).data;
    } catch (error) {
      console.warn('[chat] plot picture not asked', error);
      dropMarker(reply);
      return false;
    }
    const needs = answer?.needsPlotting;
    if (needs === false) {
      replaceImageMarker(reply, '');
      return false;
    }
    if (needs === null || needs === undefined) return nextPass();
    if (needs !== true) {
      replaceImageMarker(reply, '');
      return false;
    }
    const address = answer?.filePath ?? '';
    if (answer?.status === 'waiting' || !address) {
      void nextPass();
      return true;
    }
    if (answer?.status === 'finished') {
      try {
        if (!isWebAddress(address)) throw new Error('the picture has no web address');
        const saved = await downloadAndSaveFile(address, { relativePath: true });
        if (!replaceImageMarker(reply, `![Answer](<${saved}> "Answer")`)) return false;
      } catch (error) {
        console.warn('[chat] plot picture not saved', error);
        dropMarker(reply);
        return false;
      }
    }
    return true;
  }

  /** The description was expected ("1") and will not come: the loading placeholder goes. */
  function endWithoutPlot(reply: ChatUpdate): void {
    if (reply.chat.isGeneratingGif !== '1' || reply.chat.generateImageMathInfo) return;
    reply.chat.isGeneratingGif = '0';
    void storeChatUpdate(store, reply);
  }

  async function loopPlotJsxGraphV2(reply: ChatUpdate, start = Date.now()): Promise<boolean> {
    const noPlot = () => {
      reply.chat.isGeneratingGif = '0';
      void storeChatUpdate(store, reply);
      return false;
    };
    if (Date.now() - start >= PLOT_LIMIT_MS) return noPlot();
    const began = Date.now();
    const nextPass = () => wait(PLOT_PERIOD_MS - (Date.now() - began)).then(() => loopPlotJsxGraphV2(reply, start));
    let answer: PlotJsxGraph | undefined;
    try {
      answer = (await post<PlotJsxGraph>(PLOT_JSXGRAPH_PATH, reply)).data;
    } catch (error) {
      console.warn('[chat] plot description not asked', error);
      endWithoutPlot(reply);
      return false;
    }
    const needs = answer?.needsPlotting;
    if (needs === false) return noPlot();
    if (needs === null || needs === undefined) return nextPass();
    if (needs !== true) {
      endWithoutPlot(reply);
      return false;
    }
    if (reply.chat.isGeneratingGif !== '1') {
      reply.chat.isGeneratingGif = '1';
      void storeChatUpdate(store, reply);
    }
    const json = answer?.plotJsxgraphJson ?? '';
    if (answer?.status === 'waiting' || !json) {
      void nextPass();
      return true;
    }
    if (answer?.status === 'finished') {
      let elements: unknown;
      try {
        elements = (JSON.parse(json) as { elements?: unknown } | null)?.elements;
      } catch (error) {
        console.warn('[chat] plot description is not JSON', error);
        endWithoutPlot(reply);
        return false;
      }
      const drawn = Array.isArray(elements) && elements.length > 0;
      reply.chat.isGeneratingGif = drawn ? '1' : '0';
      reply.chat.generateImageMathInfo = drawn ? encodeURIComponent(json) : '';
      void storeChatUpdate(store, reply);
    }
    return true;
  }

  return { loopRequestQuestionPlotting, loopPlotJsxGraphV2 };
}
