// npm run bench: every benchmark in turn. A new benchmark is a module exporting a `Benchmark`, added to
// the list below.
import type { Benchmark } from "./benchmark.ts";
import { awbScanBenchmark } from "./awb_details/awb_scan_benchmark.ts";
import { cacheBenchmark } from "./cache/cache_benchmark.ts";
import { resyncMemoryBenchmark } from "./cache/resync_memory_benchmark.ts";
import { massScanBenchmark } from "./mass_awb_scan/mass_scan_benchmark.ts";
import { customerPickerBenchmark } from "./customer_picker/customer_picker_benchmark.ts";
import { startupBenchmark } from "./startup/startup_benchmark.ts";

const benchmarks: readonly Benchmark[] = [
  cacheBenchmark,
  resyncMemoryBenchmark,
  startupBenchmark,
  awbScanBenchmark,
  customerPickerBenchmark,
  massScanBenchmark,
];

const only = process.argv.slice(2);
for (const benchmark of benchmarks) {
  if (only.length > 0 && !only.includes(benchmark.name)) continue;
  console.log(`\n== ${benchmark.name}`);
  await benchmark.run((line) => {
    console.log(line);
  });
}
