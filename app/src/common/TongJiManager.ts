// The start-up record sent to the app's own statistics server each time the home page becomes
// ready. Failures only produce a log line.
import { AppGlobal } from '@/common/AppGlobal';
import { Env } from '@/common/Env';
import { HttpClient } from '@/common/HttpClient';
import { log } from '@/common/log';
import { screen } from '@/common/screen';
import { errorText, textForm } from '@/common/textForm';

/** A logical size as a decimal number with at least one digit after the point: 1024.0. */
function sizeText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

export class TongJiManager {
  /** The start-up record, keys in the order the statistics server reads them. */
  static buildRecord(nowMs = Date.now()): Record<string, unknown> {
    const seconds = Math.floor(nowMs / 1000);
    const global = AppGlobal.instance;
    return {
      age: seconds,
      cap: 0,
      ch: global.channel,
      header: [0, '', '', global.udid, '1', 0, global.appVersion, seconds],
      mno: 1,
      model: global.deviceInfoEntity.model,
      net: 2,
      os: '',
      res: `${sizeText(screen.width)}*${sizeText(screen.height)}`,
      sex: '',
    };
  }

  static async uploadLog(): Promise<void> {
    try {
      const record = TongJiManager.buildRecord();
      // A client of its own: no base address, no time-outs, none of the API's common parameters.
      const response = await new HttpClient().request({
        method: 'POST',
        path: `${Env.config.statisticsBaseUrl}/ddljc.php`,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify(record),
      });
      log(`上传日志成功：${textForm(response.data)} \n params: ${textForm(record)}`);
    } catch (error) {
      log(`上传日志失败：${errorText(error)}`);
    }
  }
}
