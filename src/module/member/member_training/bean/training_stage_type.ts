/** Selects the warm-up or the relax variant of the shared stage body; compared by identity only. */
export class TrainingStageType {
  static readonly warmUpStage = new TrainingStageType('warmUpStage');
  static readonly relaxStage = new TrainingStageType('relaxStage');
  static readonly values: readonly TrainingStageType[] = [TrainingStageType.warmUpStage, TrainingStageType.relaxStage];

  private constructor(readonly name: string) {}

  toString(): string {
    return `TrainingStageType.${this.name}`;
  }
}
